// A TCP relay on loopback in front of a service, which the test can stop (connections refused) or
// freeze (connections taken, nothing answered), as a crashed or hung service would.
import type { AddressInfo } from 'node:net';
import net from 'node:net';

export type RelayState = 'passing' | 'frozen' | 'stopped';

export interface Relay {
  port: number;
  /**
   * Open connections are dropped at each change, unless `hangOpen`: a freeze then leaves them open
   * with nothing coming back, as a hung server's do.
   */
  set(state: RelayState, options?: { hangOpen?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(targetPort: number): Promise<Relay> {
  let state: RelayState = 'passing';
  const open = new Set<net.Socket>();
  const dropAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    if (state === 'frozen') return;
    const upstream = net.connect(targetPort, '127.0.0.1');
    open.add(upstream);
    upstream.on('close', () => {
      open.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
    // Bytes pass only while passing: a connection made before a freeze hangs too.
    client.on('data', (chunk) => state === 'passing' && upstream.write(chunk));
    upstream.on('data', (chunk) => state === 'passing' && client.write(chunk));
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const stopListening = () => new Promise<void>((resolve) => server.close(() => resolve()));

  return {
    port,
    async set(next, { hangOpen = false } = {}) {
      if (next === state) return;
      const wasStopped = state === 'stopped';
      // Connections that swallowed bytes while frozen are no use afterwards.
      if (!hangOpen) dropAll();
      state = next;
      if (next === 'stopped') await stopListening();
      else if (wasStopped) await listen(port);
    },
    async close() {
      dropAll();
      if (state !== 'stopped') await stopListening();
    },
  };
}
