// The floor: bare fastify answering fixed bytes per path, the fastest any server could answer them.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

interface FloorRoutes {
  routes: { path: string; body: Buffer }[];
}

process.once('message', (message: FloorRoutes) => {
  const app = Fastify();
  for (const { path, body } of message.routes) {
    const bytes = Buffer.from(body);
    app.get(path, (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
  }
  void app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
    process.send?.({ port: (app.server.address() as AddressInfo).port });
  });
});
process.on('disconnect', () => process.exit(0));
