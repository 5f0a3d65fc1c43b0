import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildSources, isStampFresh, stampText } from '../builder/build-stamp';
import { withLock } from '../builder/build-web';

const noSkip = () => false;

test('a build stamp stays fresh until a source really changes', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stamp-'));
  const stampFile = path.join(root, 'stamp');
  const source = path.join(root, 'src', 'a.ts');
  fs.mkdirSync(path.dirname(source));
  fs.writeFileSync(source, 'one');
  const sources = () => buildSources(root, ['src'], noSkip, 'settings');
  const fresh = () => isStampFresh(stampFile, sources());

  assert.equal(fresh(), false, 'no stamp yet');
  fs.writeFileSync(stampFile, 'an older stamp format');
  assert.equal(fresh(), false);
  fs.writeFileSync(stampFile, stampText(sources()));
  assert.equal(fresh(), true);

  // Touched with the same content: still fresh, and the stamp takes the new time.
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(source, later, later);
  assert.equal(fresh(), true);
  assert.equal(JSON.parse(fs.readFileSync(stampFile, 'utf8')).outline, sources().outline);

  fs.writeFileSync(source, 'two');
  assert.equal(fresh(), false, 'content changed');
  fs.writeFileSync(source, 'one');
  fs.writeFileSync(path.join(root, 'src', 'b.ts'), '');
  assert.equal(fresh(), false, 'file added');
  assert.equal(isStampFresh(stampFile, buildSources(root, ['src'], noSkip, 'other')), false, 'settings');
  fs.rmSync(root, { recursive: true, force: true });
});

test('a build lock left by a process that ended is taken over', () => {
  const lockDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lock-')), 'dist.lock');
  const ended = spawnSync(process.execPath, ['-e', '0']);
  fs.mkdirSync(lockDir);
  fs.writeFileSync(path.join(lockDir, 'owner'), String(ended.pid));
  let ran = false;
  withLock(lockDir, () => {
    ran = true;
    assert.equal(fs.readFileSync(path.join(lockDir, 'owner'), 'utf8'), String(process.pid));
  });
  assert.ok(ran);
  assert.equal(fs.existsSync(lockDir), false);
});
