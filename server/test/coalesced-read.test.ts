import assert from 'node:assert/strict';
import { test } from 'node:test';
import { coalescedRead } from '../http/coalesced-read';

/** A read whose runs are settled by hand, in the order they began. */
function manualRead() {
  const runs: { resolve: (value: number) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<number>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { read, runs };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('callers during a read share the next one, begun after they called', async () => {
  const { read, runs } = manualRead();
  const shared = coalescedRead(read);
  const first = shared();
  const [second, third] = [shared(), shared()];
  assert.equal(runs.length, 1);
  runs[0].resolve(1);
  assert.equal(await first, 1);
  await settle();
  // The first value may be older than a write the later callers made: they wait for a read of their own.
  assert.equal(runs.length, 2);
  const fourth = shared();
  runs[1].resolve(2);
  assert.deepEqual(await Promise.all([second, third]), [2, 2]);
  await settle();
  assert.equal(runs.length, 3);
  runs[2].resolve(3);
  assert.equal(await fourth, 3);
  assert.equal(runs.length, 3);
});

test('a failed read fails only its own callers; the next caller reads again', async () => {
  const { read, runs } = manualRead();
  const shared = coalescedRead(read);
  const failing = shared();
  const waiting = shared();
  runs[0].reject(new Error('connection lost'));
  await assert.rejects(failing, /connection lost/);
  await settle();
  runs[1].resolve(7);
  assert.equal(await waiting, 7);
  const later = shared();
  assert.equal(runs.length, 3);
  runs[2].resolve(8);
  assert.equal(await later, 8);
});

test('with two reads allowed at once, a caller during one starts the other; the rest share the next', async () => {
  const { read, runs } = manualRead();
  const shared = coalescedRead(read, 2);
  const [first, second] = [shared(), shared()];
  const [third, fourth] = [shared(), shared()];
  assert.equal(runs.length, 2);
  runs[1].resolve(2);
  assert.equal(await second, 2);
  await settle();
  assert.equal(runs.length, 3);
  runs[2].resolve(3);
  runs[0].resolve(1);
  assert.deepEqual(await Promise.all([first, third, fourth]), [1, 3, 3]);
});
