// `npm start`: build the web app if stale, then serve it and the API on one origin.
import { ensureWebBuild } from './build-web';
import { createServer } from './server';
import { loadSettings } from './settings';

async function start(): Promise<void> {
  const settings = loadSettings();
  ensureWebBuild(settings.webDir);
  const server = await createServer(settings, { logger: true, seed: true });
  await server.app.listen({ host: settings.host, port: settings.port });
  const origin = `http://${settings.host}:${settings.port}`;
  console.log(`\nVelmora is running. Open ${origin}/`);
  if (server.devMailboxPath)
    console.log(`Development mailbox (sign-up codes): ${origin}${server.devMailboxPath}`);
  const stop = async () => {
    await server.app.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Settles once the server listens (launch.js then keeps the compiled code for the next start). */
export const started = start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
