import { createServer } from './server';
import type { LogFormat, ServerSettings } from './settings';

/**
 * Serves until SIGTERM or SIGINT, then stops gracefully: no new connections, the requests in flight
 * finish (those still open after the stop timeout are cut), then the database pool and Redis close.
 */
export async function runServer(settings: ServerSettings, defaultLogFormat: LogFormat): Promise<void> {
  const logFormat = settings.logFormat ?? defaultLogFormat;
  const server = await createServer(settings, { logger: true, logFormat, seed: true });
  const { app } = server;
  await app.listen({ host: settings.host, port: settings.port });
  const origin = `http://${settings.host}:${settings.port}`;
  console.log(`\nVelmora is running. Open ${origin}/`);
  if (server.devMailboxPath)
    console.log(
      `Development mailbox (sign-up codes; for development only, readable on this machine): ${origin}${server.devMailboxPath}\n` +
        'Set VELMORA_SMTP_URL to send mail out instead.',
    );

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    const cut = setTimeout(() => {
      app.log.warn('stop timeout reached: closing the connections still open');
      app.server.closeAllConnections();
    }, settings.stopTimeoutMs);
    await app.close();
    clearTimeout(cut);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
