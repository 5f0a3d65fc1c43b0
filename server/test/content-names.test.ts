/*
 * Sends unusable names for events, clubs and facilities to a running server and checks that
 * neither a create nor an update lets one through. Two tables, record kinds and names, are crossed
 * into one test per pair, 12 in all. The tests share one server and one user, and each leaves a
 * record behind, so no test can expect an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, type Json } from './content-helpers';

let server: TestServer;
let owner: SignedUp;

before(async () => {
  server = await startTestServer();
  owner = await server.signUp();
});
after(() => server.close());

const kinds = [
  { kind: 'event', path: '/event', body: (name: unknown) => newEventBody({ name }) },
  { kind: 'club', path: '/club', body: (name: unknown) => ({ name, about: '', medias: [] }) },
  { kind: 'facility', path: '/facility', body: (name: unknown) => ({ name, about: '', medias: [] }) },
];

// undefined: the key left out of the body.
const names: [string, string | undefined][] = [
  ['no name', undefined],
  ['an empty name', ''],
  ['a name of spaces', '   '],
  ['a name of no-break and ideographic spaces', '\u00a0\u3000'],
];

describe('a name is required on every record', () => {
  for (const { kind, path, body } of kinds) {
    for (const [label, name] of names) {
      test(`${kind}: ${label} is refused on create and, given, on update; nothing changes`, async () => {
        const listed = async () => (await expectJson<Json[]>(server, owner, 'GET', path)).length;
        const before = await listed();
        const created = await call(server, owner, 'PUT', path, body(name));
        assert.equal(created.status, 400, created.body);
        assert.match(String((created.json() as Json).message), /name/i);
        // Compared with the count taken at the start, because the records named 'Kept name' by
        // earlier tests of the same kind are still listed.
        assert.equal(await listed(), before);

        const kept = await expectJson(server, owner, 'PUT', path, body('Kept name'));
        // Only the name is sent, so in the undefined case this is an update that carries no field
        // at all.
        const changed = await call(server, owner, 'PATCH', `${path}/${kept.id}`, { name });
        if (name === undefined) {
          // A change that does not carry the name leaves it.
          assert.equal(changed.status, 200, changed.body);
        } else {
          assert.equal(changed.status, 400, changed.body);
          assert.equal((changed.json() as Json).message, 'A name is required');
        }
        // Read back from the server: the status alone would not show that the stored name was left
        // as it was.
        assert.equal((await expectJson(server, owner, 'GET', `${path}/${kept.id}`)).name, 'Kept name');
      });
    }
  }
});
