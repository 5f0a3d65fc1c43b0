// The server under load, in a process of its own, on a database filled beforehand by this script
// run with `fill` (in a process of its own too, so that filling does not count in the server's memory).
// Started by server.ts: `target.js <data dir> fill <count>`, then `target.js <data dir> serve`, which
// answers on IPC with its port and a signed-in user's token.
import type { AddressInfo } from 'node:net';
import { issueTokenPair } from '../domain/tokens';
import { createServer } from '../server';
import { loadSettings } from '../settings';
import { ATTENDER_LIST_SIZES, fillAttenders, fillRecords } from './fill';

const BENCH_USER = {
  name: 'Bench User',
  email: 'bench@example.test',
  phone: null,
  password: 'bench password 1',
};

async function main(): Promise<void> {
  const [dataDir, mode, count] = process.argv.slice(2);
  const settings = loadSettings({ ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0' });
  const server = await createServer(settings);
  if (mode === 'fill') {
    await fillRecords(server.ctx.db, await server.createVerifiedUser(BENCH_USER), Number(count));
    await fillAttenders(
      server.ctx.db,
      ATTENDER_LIST_SIZES.map((_, n) => n + 2),
    );
    await server.close();
    return;
  }
  const user = await server.ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', BENCH_USER.email)
    .executeTakeFirstOrThrow();
  const tokens = await issueTokenPair(server.ctx.db, user.id, settings.clientId);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ port: (server.app.server.address() as AddressInfo).port, token: tokens.access_token });
  process.on('disconnect', () => {
    void server.app
      .close()
      .then(() => server.close())
      .finally(() => process.exit(0));
  });
}

void main();
