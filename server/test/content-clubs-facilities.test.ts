import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, ULLEVAAL, uploadedId, type Json } from './content-helpers';

let server: TestServer;
let owner: SignedUp;
let other: SignedUp;
let admin: SignedUp;

before(async () => {
  server = await startTestServer();
  owner = await server.signUp();
  other = await server.signUp();
  admin = await server.signUp({ admin: true });
});
after(() => server.close());

// The two kinds differ in path and in the key of the list that links to the other kind.
const kinds = [
  { name: 'club', path: '/club', linkKey: 'facilities', otherPath: '/facility', otherLinkKey: 'clubs' },
  { name: 'facility', path: '/facility', linkKey: 'clubs', otherPath: '/club', otherLinkKey: 'facilities' },
] as const;

/** The editor body, keys in the editor's order and spelling. */
function editorBody(linkKey: string, overrides: Json = {}): Json {
  return {
    name: '',
    address: null,
    about: '',
    representetive: '',
    phone: '',
    website: '',
    activites: [],
    languages: [],
    [linkKey]: [],
    medias: [{ id: null }],
    ...overrides,
  };
}

for (const kind of kinds) {
  const create = (body: Json = {}, user = owner) =>
    expectJson(server, user, 'PUT', kind.path, editorBody(kind.linkKey, { name: `A ${kind.name}`, ...body }));
  const createOther = (name: string) =>
    expectJson(server, owner, 'PUT', kind.otherPath, editorBody(kind.otherLinkKey, { name }));

  describe(`${kind.name} records`, () => {
    test('an editor body of only a name is stored and answered with both spellings of the keys', async () => {
      const created = await create({ name: 'Named' });
      assert.deepEqual(created, {
        id: created.id,
        name: 'Named',
        details: '',
        introduction: '',
        address: null,
        medias: [],
        activities: [],
        languages: [],
        [kind.linkKey]: [],
        representative: '',
        representetive: '',
        phone: '',
        website: '',
        creator_id: owner.user.id,
        created_at: created.created_at,
        updated_at: created.updated_at,
        // A club's creator is its first manager.
        ...(kind.name === 'club' && {
          join_mode: 'open',
          member_count: 1,
          membership: { state: 'manager', created_at: (created.membership as Json).created_at },
        }),
      });
    });

    test('what the editor saves is what the page reads', async () => {
      const picture = await uploadedId(server, owner);
      const activities = [{ name: 'Running', id: 4, level: 'easy' }, { name: 'Intervals' }];
      const languages = [{ name: 'Norwegian', code: 'nb' }];
      const created = await create({
        name: 'Oslo Runners',
        address: ULLEVAAL,
        about: 'Tuesdays at Bislett.\nSundays in the forest.',
        representetive: 'Kari Nordmann',
        phone: '+47 400 00 101',
        website: 'https://example.org/runners',
        activites: activities,
        languages,
        medias: [{ id: picture }, { id: null }],
      });
      const fetched = await expectJson(server, other, 'GET', `${kind.path}/${created.id}`);
      for (const record of [created, fetched]) {
        assert.equal(record.introduction, 'Tuesdays at Bislett.\nSundays in the forest.');
        assert.equal(record.details, record.introduction);
        assert.equal(record.representative, 'Kari Nordmann');
        assert.equal(record.representetive, 'Kari Nordmann');
        assert.deepEqual(record.activities, activities);
        assert.equal('activites' in record, false);
        assert.deepEqual(record.languages, languages);
        assert.deepEqual(record.address, ULLEVAAL);
        assert.deepEqual(record.medias, [{ id: picture, access_url: `${server.url}/api/files/${picture}` }]);
        assert.deepEqual([record.phone, record.website], ['+47 400 00 101', 'https://example.org/runners']);
      }
    });

    test('a change sets the keys it carries and leaves the others; null lists read as empty on the page', async () => {
      const created = await create({ about: 'Old', phone: '123', activites: [{ name: 'Football' }] });
      const changed = await expectJson(server, owner, 'PATCH', `${kind.path}/${created.id}`, {
        about: 'New',
        languages: null,
      });
      assert.deepEqual([changed.details, changed.introduction, changed.phone], ['New', 'New', '123']);
      assert.deepEqual(changed.activities, [{ name: 'Football' }]);
      assert.equal(changed.languages, null);
    });

    test('the list holds every record in the order created', async () => {
      const first = await create({ name: 'First' });
      const second = await create({ name: 'Second' }, other);
      const ids = (await expectJson<Json[]>(server, other, 'GET', kind.path)).map((record) => record.id);
      assert.ok(ids.indexOf(first.id) < ids.indexOf(second.id));
    });
  });

  test(`a ${kind.name}'s website must be an http or https address; one without a scheme is https`, async () => {
    const rows = [
      { website: 'https://example.org/a', status: 200, stored: 'https://example.org/a' },
      { website: 'http://example.org/a', status: 200, stored: 'http://example.org/a' },
      { website: ' www.example.org ', status: 200, stored: 'https://www.example.org' },
      { website: '', status: 200, stored: '' },
      { website: null, status: 200, stored: null },
      { website: 'javascript:alert(1)', status: 400 },
      { website: 'intent://scan#Intent;end', status: 400 },
      { website: 'localhost:3000', status: 400 },
      { website: 'not a web address', status: 400 },
    ];
    const created = await create();
    for (const { website, status, stored } of rows) {
      const answer = await call(server, owner, 'PATCH', `${kind.path}/${created.id}`, { website });
      assert.equal(answer.status, status, String(website));
      if (status === 200) assert.equal((answer.json() as Json).website, stored);
    }
  });

  describe(`${kind.name} links`, () => {
    test('a link shows on both sides as {id, name}; links to missing records are dropped', async () => {
      const hallA = await createOther('Hall A');
      const hallB = await createOther('Hall B');
      const created = await create({
        [kind.linkKey]: [{ id: hallB.id, name: 'Old name' }, { id: 999999, name: 'Gone' }, { id: hallA.id }],
      });
      assert.deepEqual(created[kind.linkKey], [
        { id: hallA.id, name: 'Hall A' },
        { id: hallB.id, name: 'Hall B' },
      ]);
      const otherSide = await expectJson(server, owner, 'GET', `${kind.otherPath}/${hallA.id}`);
      assert.deepEqual(otherSide[kind.otherLinkKey], [{ id: created.id, name: created.name }]);
    });

    test('linking from the other side and unlinking keep both sides consistent', async () => {
      const hall = await createOther('Hall C');
      const created = await create();
      await expectJson(server, owner, 'PATCH', `${kind.otherPath}/${hall.id}`, {
        [kind.otherLinkKey]: [{ id: created.id }],
      });
      const linked = await expectJson(server, owner, 'GET', `${kind.path}/${created.id}`);
      assert.deepEqual(linked[kind.linkKey], [{ id: hall.id, name: 'Hall C' }]);
      await expectJson(server, owner, 'PATCH', `${kind.path}/${created.id}`, { [kind.linkKey]: null });
      const unlinked = await expectJson(server, owner, 'GET', `${kind.otherPath}/${hall.id}`);
      assert.deepEqual(unlinked[kind.otherLinkKey], []);
    });

    test("a link needs the other record's manager too; one there already stays", async () => {
      const theirs = await expectJson(
        server,
        other,
        'PUT',
        kind.otherPath,
        editorBody(kind.otherLinkKey, { name: 'Theirs' }),
      );
      const mine = await create();
      const link = { [kind.linkKey]: [{ id: theirs.id }] };
      const refused = await call(server, owner, 'PATCH', `${kind.path}/${mine.id}`, link);
      assert.equal(refused.status, 403);
      const untouched = await expectJson(server, other, 'GET', `${kind.otherPath}/${theirs.id}`);
      assert.deepEqual(untouched[kind.otherLinkKey], []);
      // An administrator manages both; the owner's later save keeps that link.
      await expectJson(server, admin, 'PATCH', `${kind.path}/${mine.id}`, link);
      const kept = await expectJson(server, owner, 'PATCH', `${kind.path}/${mine.id}`, link);
      assert.deepEqual(kept[kind.linkKey], [{ id: theirs.id, name: 'Theirs' }]);
    });

    test('deleting a record removes its links, never the linked record', async () => {
      const hall = await createOther('Hall D');
      const created = await create({ [kind.linkKey]: [{ id: hall.id }] });
      await expectJson(server, owner, 'DELETE', `${kind.path}/${created.id}`, undefined, 204);
      const left = await expectJson(server, owner, 'GET', `${kind.otherPath}/${hall.id}`);
      assert.deepEqual(left[kind.otherLinkKey], []);
      assert.equal((await call(server, owner, 'GET', `${kind.path}/${created.id}`)).status, 404);
    });
  });

  describe(`who may change a ${kind.name}`, () => {
    const actors = [
      { name: 'its creator', user: () => owner, allowed: true },
      { name: 'an administrator', user: () => admin, allowed: true },
      { name: 'another user', user: () => other, allowed: false },
    ];
    for (const actor of actors) {
      test(`change and delete by ${actor.name}`, async () => {
        const created = await create({ name: 'Original' });
        const changed = await call(server, actor.user(), 'PATCH', `${kind.path}/${created.id}`, {
          name: 'Changed',
        });
        assert.equal(changed.status, actor.allowed ? 200 : 403, changed.body);
        const after = await expectJson(server, owner, 'GET', `${kind.path}/${created.id}`);
        assert.equal(after.name, actor.allowed ? 'Changed' : 'Original');
        const deleted = await call(server, actor.user(), 'DELETE', `${kind.path}/${created.id}`);
        assert.equal(deleted.status, actor.allowed ? 204 : 403, deleted.body);
        if (!actor.allowed) assert.equal(typeof (deleted.json() as Json).message, 'string');
      });
    }

    test('every request needs a token', async () => {
      const created = await create();
      for (const [method, path] of [
        ['GET', kind.path],
        ['GET', `${kind.path}/${created.id}`],
        ['PUT', kind.path],
        ['PATCH', `${kind.path}/${created.id}`],
        ['DELETE', `${kind.path}/${created.id}`],
      ] as const) {
        const body = method === 'PUT' || method === 'PATCH' ? editorBody(kind.linkKey) : undefined;
        assert.equal((await call(server, null, method, path, body)).status, 401, `${method} ${path}`);
      }
    });
  });

  describe(`refused ${kind.name} requests change nothing`, () => {
    const badBodies: { name: string; body: Json }[] = [
      { name: 'a name as a number', body: { name: 5 } },
      { name: 'an over-long about text', body: { about: 'x'.repeat(20_001) } },
      { name: 'activities that are not a list', body: { activites: 'Running' } },
      { name: 'an activity without a name', body: { activites: [{ id: 3 }] } },
      { name: 'a language name as a number', body: { languages: [{ name: 7 }] } },
      { name: 'a linked id as text', body: { [kind.linkKey]: [{ id: '3' }] } },
      { name: 'a linked id beyond the id range', body: { [kind.linkKey]: [{ id: 2 ** 40 }] } },
      { name: 'an address without coordinates', body: { address: { formatted_address: 'Oslo' } } },
      { name: 'medias that are not a list', body: { medias: null } },
    ];
    for (const { name, body } of badBodies) {
      test(`400 for ${name}`, async () => {
        const created = await create({ name: 'Unchanged' });
        const patched = await call(server, owner, 'PATCH', `${kind.path}/${created.id}`, {
          name: 'Changed',
          ...body,
        });
        assert.equal(patched.status, 400, patched.body);
        assert.equal(typeof (patched.json() as Json).message, 'string');
        assert.equal(
          (await expectJson(server, owner, 'GET', `${kind.path}/${created.id}`)).name,
          'Unchanged',
        );
        const put = await call(server, owner, 'PUT', kind.path, editorBody(kind.linkKey, body));
        assert.equal(put.status, 400, put.body);
      });
    }

    test('400 for a new record without a name; 400 and 404 for bad and unknown ids', async () => {
      const body = editorBody(kind.linkKey);
      delete body.name;
      assert.equal((await call(server, owner, 'PUT', kind.path, body)).status, 400);
      for (const [id, status] of [
        ['abc', 400],
        ['-2', 400],
        ['999999', 404],
      ] as const) {
        for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
          const answer = await call(
            server,
            owner,
            method,
            `${kind.path}/${id}`,
            method === 'PATCH' ? {} : undefined,
          );
          assert.equal(answer.status, status, `${method} ${kind.path}/${id}`);
        }
      }
    });
  });
}
