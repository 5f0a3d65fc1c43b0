import { useCallback, useEffect, useState } from 'react';

import { pathOfStack, sameLink, stackOfPath, type PageLink, type StackLink } from './links';
import { NOTHING_THERE, type PageRegistry } from './page_registry';

export type AddressStack = Pick<
  PageRegistry,
  'current' | 'show' | 'closeTop' | 'subscribe' | 'dialogOnTop' | 'settled' | 'notify'
>;

// Marks this load's history entries; entries of an earlier load are known by their address only.
const load = Math.random().toString(36).slice(2);
type Mark = { velmora?: { load: string; index: number } };

const samePage = (a: PageLink | null, b: PageLink | null) => (a === null ? b === null : sameLink(a, b));
const startsWith = (whole: StackLink, start: StackLink) =>
  whole.tab === start.tab && start.pages.every((page, i) => samePage(page, whole.pages[i]));
const sameStack = (a: StackLink, b: StackLink) => a.pages.length === b.pages.length && startsWith(a, b);

/**
 * Keeps the browser's address and history in step with the stack: each page gets an entry, so back
 * and forward close and reopen pages, and a reload finds its page again. Dialogs get none: back
 * closes a dialog and the address stays.
 */
class BrowserAddress {
  // The stack each entry of this load stands for, by its index.
  private readonly records = new Map<number, StackLink>([[0, { tab: 0, pages: [] }]]);
  private index = 0;
  // Our own history.go() calls whose popstate is still to come.
  private traversing = 0;
  // Until the shell has started, the address stays the one the app was opened at.
  private readonly openedAt = window.location.pathname;
  private state: 'starting' | 'start-waiting' | 'started' = 'starting';

  constructor(private readonly stack: AddressStack) {}

  listen(): () => void {
    this.write('replaceState');
    window.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.stack.subscribe(this.follow);
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      unsubscribe();
    };
  }

  /** Opens what the address names over the shell: its tab's entry first, then one per page. */
  start(): void {
    if (this.state === 'started') return;
    // The sign-in page's entry may still be on its way out.
    if (this.traversing > 0) {
      this.state = 'start-waiting';
      return;
    }
    this.state = 'started';
    const target = stackOfPath(this.openedAt);
    this.records.set(this.index, { tab: target?.tab ?? 0, pages: [] });
    this.write('replaceState');
    if (target) this.stack.show(target);
    else this.stack.notify(NOTHING_THERE);
  }

  // The stack changed: record it in the entry shown, a new one, or one further back.
  private follow = () => {
    if (this.traversing > 0 || !this.stack.settled()) return;
    const now = this.stack.current();
    const shown = this.records.get(this.index)!;
    if (now.pages.length > shown.pages.length && startsWith(now, shown)) {
      for (let depth = shown.pages.length + 1; depth <= now.pages.length; depth += 1) {
        this.index += 1;
        for (const index of this.records.keys()) if (index >= this.index) this.records.delete(index);
        this.records.set(this.index, { tab: now.tab, pages: now.pages.slice(0, depth) });
        this.write('pushState');
      }
      return;
    }
    const back = now.pages.length < shown.pages.length ? this.entryBelow(now) : null;
    if (back !== null) {
      this.records.set(back, now);
      this.go(back - this.index);
      return;
    }
    this.records.set(this.index, now);
    this.write('replaceState');
  };

  private entryBelow(stack: StackLink): number | null {
    for (let index = this.index - 1; this.records.has(index); index -= 1) {
      const record = this.records.get(index)!;
      if (sameStack(record, stack)) return index;
      if (record.pages.length < stack.pages.length) return null;
    }
    return null;
  }

  private onPopState = (event: PopStateEvent) => {
    const mark = (event.state as Mark | null)?.velmora;
    const index = mark?.load === load ? mark.index : null;
    if (this.traversing > 0) {
      this.traversing -= 1;
      if (index !== null) this.index = index;
      if (this.traversing === 0 && this.state === 'start-waiting') this.start();
      else if (this.traversing === 0) this.follow();
      return;
    }
    if (this.state !== 'started') {
      // The first start's sign-in page: back closes it, and with it the app, unless the page keeps
      // itself (back from one of its forms to another): then its entry comes back.
      const from = this.index;
      if (index !== null) this.index = index;
      if (!this.stack.closeTop()) this.go(from - this.index);
      return;
    }
    const from = this.index;
    const target = (index !== null && this.records.get(index)) || stackOfPath(window.location.pathname);
    this.index = index ?? this.adopt(target ?? { tab: 0, pages: [] });
    if (this.stack.dialogOnTop()) {
      this.stack.closeTop();
      this.go(from - this.index);
    } else if (!target) {
      this.stack.notify(NOTHING_THERE);
      this.stack.show({ tab: 0, pages: [] });
    } else if (!this.stack.show(target)) {
      // The page's leave guard kept it: the address goes back to it.
      this.go(from - this.index);
    }
  };

  // An entry of an earlier load of the app: it takes the place next to the one we came from.
  private adopt(target: StackLink): number {
    const lowest = Math.min(...this.records.keys());
    const index = this.index === lowest ? lowest - 1 : this.index + 1;
    this.records.set(index, target);
    this.index = index;
    this.write('replaceState');
    return index;
  }

  private go(delta: number): void {
    if (delta === 0) return;
    this.traversing += 1;
    window.history.go(delta);
  }

  private write(method: 'pushState' | 'replaceState'): void {
    const mark: Mark = { velmora: { load, index: this.index } };
    const path = this.state === 'started' ? pathOfStack(this.records.get(this.index)!) : this.openedAt;
    window.history[method](mark, '', path);
  }
}

/** The web: the address bar and the history follow the stack; the answer starts it once the shell is ready. */
export function useAddress(stack: AddressStack, enabled: boolean): () => void {
  const [address] = useState(() => new BrowserAddress(stack));
  useEffect(() => (enabled ? address.listen() : undefined), [address, enabled]);
  return useCallback(() => {
    if (enabled) address.start();
  }, [address, enabled]);
}
