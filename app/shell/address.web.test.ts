import { act, renderHook } from '@testing-library/react-native';

import { useAddress, type AddressStack } from './address.web';
import { stackOfPath, type StackLink } from './links';

// A browser's session history: traversals are asynchronous and end in a popstate event.
class FakeHistory {
  entries: { state: unknown; path: string }[];
  index = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();

  constructor(path: string) {
    this.entries = [{ state: null, path }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get path() {
    return this.entries[this.index].path;
  }
  get paths() {
    return this.entries.map((entry) => entry.path);
  }
  pushState(state: unknown, _title: string, path: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index += 1;
  }
  replaceState(state: unknown, _title: string, path: string) {
    this.entries[this.index] = { state, path };
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.listeners.forEach((listener) => listener({ state: this.state }));
    });
  }
  addEventListener = (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
    this.listeners.add(listener);
  removeEventListener = (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
    this.listeners.delete(listener);
}

// The stack as the address sees it: pages above the tab, a dialog perhaps, and a page that may refuse to go.
class FakeStack implements AddressStack {
  shown: StackLink = { tab: 0, pages: [] };
  dialog = false;
  refuse = false;
  notices: string[] = [];
  private listeners = new Set<() => void>();

  current = () => this.shown;
  settled = () => true;
  dialogOnTop = () => this.dialog;
  notify = (message: string) => void this.notices.push(message);
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  show = (target: StackLink) => {
    if (this.refuse && target.pages.length < this.shown.pages.length) return false;
    this.set(target);
    return true;
  };
  closeTop = () => {
    if (this.dialog) this.dialog = false;
    else if (this.refuse) return false;
    else this.set({ ...this.shown, pages: this.shown.pages.slice(0, -1) });
    return true;
  };
  set(stack: StackLink) {
    this.shown = stack;
    this.listeners.forEach((listener) => listener());
  }
}

let history: FakeHistory;

function open(path: string) {
  history = new FakeHistory(path);
  Object.assign(window, {
    history,
    location: {
      get pathname() {
        return history.path;
      },
    },
    addEventListener: history.addEventListener,
    removeEventListener: history.removeEventListener,
  });
  const stack = new FakeStack();
  const { result } = renderHook(() => useAddress(stack, true));
  act(() => result.current());
  return stack;
}

// Lets chained traversals (one popstate starting the next) run out, however late the timers fire.
const traversals = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  });

const at = (path: string) => stackOfPath(path)!;

test('an address opens its pages over its tab, each with an entry, so back and forward walk them', async () => {
  const stack = open('/event/7/edit');
  expect(stack.shown).toEqual(at('/event/7/edit'));
  expect(history.paths).toEqual(['/', '/event/7', '/event/7/edit']);

  history.back();
  await traversals();
  expect(stack.shown).toEqual(at('/event/7'));
  history.back();
  await traversals();
  expect(stack.shown).toEqual(at('/'));
  history.forward();
  await traversals();
  expect(stack.shown).toEqual(at('/event/7'));
});

test('a page the app closes itself takes the address back, so forward reopens it', async () => {
  const stack = open('/');
  act(() => stack.set(at('/event/7')));
  expect(history.paths).toEqual(['/', '/event/7']);
  act(() => stack.set(at('/')));
  await traversals();
  expect(history.index).toBe(0);
  expect(history.path).toBe('/');
  history.forward();
  await traversals();
  expect(stack.shown).toEqual(at('/event/7'));
});

test('a tab changes the address in place', () => {
  const stack = open('/');
  act(() => stack.set(at('/clubs')));
  expect(history.paths).toEqual(['/clubs']);
});

test('back over a dialog closes only the dialog, and the address stays', async () => {
  const stack = open('/event/7');
  stack.dialog = true;
  history.back();
  await traversals();
  expect(stack.dialog).toBe(false);
  expect(stack.shown).toEqual(at('/event/7'));
  expect(history.path).toBe('/event/7');
});

test('a page that refuses to go keeps its address', async () => {
  const stack = open('/event/7/edit');
  stack.refuse = true;
  history.back();
  await traversals();
  expect(stack.shown).toEqual(at('/event/7/edit'));
  expect(history.path).toBe('/event/7/edit');
});

test('an address that names nothing shows the events tab with a message', () => {
  const stack = open('/nowhere/at/all');
  expect(stack.notices).toHaveLength(1);
  expect(history.paths).toEqual(['/']);
});
