/*
 * Checks that the detail loader and the list loader ignore an answer that has been overtaken. Each
 * test gets two requests out at once, answers the second, then lets the first answer late, and
 * expects the newer data to remain. The answers are held promises, so the order is set by the test
 * and not by timing.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Button, Text } from 'react-native';

import { useListLoad } from '../list/list_load';
import { usePage } from '../shell/navigation';
import { FakeServer, renderApp, resetDevice, type FakeAnswer } from '../test/render';
import { useUserAndRecord } from './detail_load';

// One lookup below may wait 15 seconds on its own, beyond Jest's default limit for a test.
jest.setTimeout(30_000);

/** Answers held back until the test lets them go, in whatever order it chooses. */
function heldAnswers<T>() {
  // Indexed by the order of the requests: 0 is the older, 1 the newer.
  const releases: ((answer: T) => void)[] = [];
  return {
    next: () => new Promise<T>((resolve) => releases.push(resolve)),
    release: (index: number, answer: T) => releases[index](answer),
  };
}

/** Lets the answers' remaining steps (reading bodies, setting state) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// The older request of the two answers last, either with a record or with a failure.
const olderAnswers: [string, FakeAnswer, () => Promise<unknown>][] = [
  ['a record', { status: 200, json: { name: 'Older' } }, async () => [{ name: 'Older' }]],
  ['a failure', { status: 500, json: { message: 'Down' } }, async () => Promise.reject(new Error('Down'))],
];

beforeEach(resetDevice);
// The failed answer goes to the debug output as usual.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// The list's answer is made by a function so that its rejected promise exists only once it is
// handed over; one created with the table would be an unhandled rejection.
describe.each(olderAnswers)('an older load answering %s after a newer one', (_, olderDetail, olderList) => {
  test('leaves the detail page on the newer record', async () => {
    const held = heldAnswers<FakeAnswer>();
    const server = new FakeServer()
      .on('GET', '/user/me', { status: 200, json: { id: 5, type: 0, name: 'Kari' } })
      .on('GET', '/event/42', () => held.next());

    function Probe() {
      const { record, reload } = useUserAndRecord<{ name: string }>('/api/event/42');
      return (
        <>
          <Text>{record ? `Showing ${record.name}` : 'Waiting'}</Text>
          <Button title="Reload" onPress={() => void reload()} />
        </>
      );
    }
    function Home() {
      const page = usePage();
      // `void` keeps the effect from returning the result of `open`, which React would take for a
      // cleanup function.
      useEffect(() => void page.open(<Probe />), [page]);
      return <Text>Home</Text>;
    }

    renderApp(<Home />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Reload', {}, { timeout: 15_000 }));
    await settle();
    // Both requests must be out before any release, or index 1 would have no resolver.
    expect(server.sent('GET', '/event/42')).toHaveLength(2);

    held.release(1, { status: 200, json: { name: 'Newer' } });
    await screen.findByText('Showing Newer');
    held.release(0, olderDetail);
    // Gives the late answer time to do its damage; checked at once, the text would still be right
    // either way.
    await settle();
    expect(screen.getByText('Showing Newer')).toBeOnTheScreen();
  });

  test('leaves the list on the newer records', async () => {
    const held = heldAnswers<unknown>();
    const load = jest.fn(() => held.next());
    const { result } = renderHook(() => useListLoad<{ name: string }>(load));
    // The braces return nothing to `act`. Handing it the reload's promise could wait forever, as
    // the answer is still held. The other of the two calls comes from mounting the hook.
    await act(() => {
      void result.current.reload();
    });
    expect(load).toHaveBeenCalledTimes(2);

    held.release(1, [{ name: 'Newer' }]);
    await settle();
    // Resolving a promise with a rejected one rejects it, so the same release serves the failure
    // case.
    held.release(0, olderList());
    await settle();
    // `failure` is checked too: a late error must not appear beside the newer records.
    expect(result.current).toMatchObject({ records: [{ name: 'Newer' }], failure: null });
  });
});
