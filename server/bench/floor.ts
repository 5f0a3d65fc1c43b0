// The floor: bare fastify answering fixed bytes per path, the fastest any server could answer them.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

interface FloorRoutes {
  /** Without an encoding the bytes as they are; with one, the bytes for clients that accept it. */
  routes: { path: string; body: Buffer; contentEncoding?: string }[];
}

process.once('message', (message: FloorRoutes) => {
  const app = Fastify();
  const answers = new Map<string, { plain?: Buffer; encoded: Map<string, Buffer> }>();
  for (const { path, body, contentEncoding } of message.routes) {
    const answer = answers.get(path) ?? { encoded: new Map<string, Buffer>() };
    if (contentEncoding) answer.encoded.set(contentEncoding, Buffer.from(body));
    else answer.plain = Buffer.from(body);
    answers.set(path, answer);
  }
  for (const [path, { plain, encoded }] of answers) {
    app.get(path, (request, reply) => {
      reply.type('application/json; charset=utf-8');
      const accepted = request.headers['accept-encoding'] ?? '';
      for (const [encoding, bytes] of encoded) {
        if (accepted.includes(encoding)) return reply.header('content-encoding', encoding).send(bytes);
      }
      return reply.send(plain);
    });
  }
  void app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
    process.send?.({ port: (app.server.address() as AddressInfo).port });
  });
});
process.on('disconnect', () => process.exit(0));
