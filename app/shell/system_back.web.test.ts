import { act, renderHook } from '@testing-library/react-native';

import { useSystemBack } from './system_back.web';

// A browser's session history: traversals are asynchronous and end in a popstate event.
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<() => void>();

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.listeners.forEach((listener) => listener());
    });
  }
  addEventListener = (_type: 'popstate', listener: () => void) => this.listeners.add(listener);
  removeEventListener = (_type: 'popstate', listener: () => void) => this.listeners.delete(listener);
}

let history: FakeHistory;
beforeEach(() => {
  history = new FakeHistory();
  Object.assign(window, {
    history,
    addEventListener: history.addEventListener,
    removeEventListener: history.removeEventListener,
  });
});

// Lets chained traversals (one popstate starting the next) run out, however late the timers fire.
const traversals = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  });

function stack(depth: number) {
  const closeTop = jest.fn();
  const hook = renderHook(({ depth: d }: { depth: number }) => useSystemBack(d, closeTop), {
    initialProps: { depth },
  });
  return { closeTop, setDepth: (d: number) => hook.rerender({ depth: d }) };
}

test('with pages open, the back button closes the top one and the guard comes back while pages remain', async () => {
  const { closeTop, setDepth } = stack(0);
  setDepth(2);
  expect(history.entries).toHaveLength(2);
  history.back();
  await traversals();
  expect(closeTop).toHaveBeenCalledTimes(1);
  setDepth(1);
  expect(history.index).toBe(1);
  history.back();
  await traversals();
  expect(closeTop).toHaveBeenCalledTimes(2);
  setDepth(0);
  await traversals();
  expect(history.index).toBe(0);
});

test('a page closed by the app takes its guard away without closing anything else', async () => {
  const { closeTop, setDepth } = stack(0);
  setDepth(1);
  setDepth(0);
  await traversals();
  expect(history.index).toBe(0);
  expect(closeTop).not.toHaveBeenCalled();
});

test('a page opened while the guard is being taken away gets a guard again', async () => {
  const { closeTop, setDepth } = stack(0);
  setDepth(1);
  setDepth(0);
  setDepth(1);
  await traversals();
  expect(closeTop).not.toHaveBeenCalled();
  expect(history.index).toBe(1);
  history.back();
  await traversals();
  expect(closeTop).toHaveBeenCalledTimes(1);
});

test('forward onto an old guard with nothing open goes back again', async () => {
  const { closeTop, setDepth } = stack(0);
  setDepth(1);
  setDepth(0);
  await traversals();
  history.go(1);
  await traversals();
  expect(history.index).toBe(0);
  expect(closeTop).not.toHaveBeenCalled();
});
