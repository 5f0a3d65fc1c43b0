import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import type React from 'react';

import { sameLink, type PageLink, type StackLink } from './links';

/** What a page (or dialog) can do with the stack it lives on. */
export interface Page {
  /** Pushes a page (full screen) or a dialog (transparent modal over the page); settles with the
   *  result given to close(), or undefined when closed by back. Covered pages stay mounted. */
  open<T = unknown>(element: React.ReactElement, options?: { dialog?: boolean }): Opened<T>;
  /** Closes this page (or dialog) with an optional result, together with anything opened above it. */
  close(result?: unknown): void;
  /** The user leaves this page (its back arrow): as the system back action, the leave guard may object. */
  leave(): void;
  /**
   * Closes this page because what it shows could not be loaded. A page an address opened, and that
   * nothing has covered since, tells the user the address led nowhere.
   */
  failed(): void;
  /** Asked before the user leaves this page by any back action; resolves true to let them go. */
  guardLeave(guard: LeaveGuard | null): void;
  /**
   * Runs `reload` when a page that an address opened right above this one closes: what an opener
   * does after the pages it opens itself.
   */
  onReturn(reload: () => void): () => void;
}

export type LeaveGuard = () => Promise<boolean>;

/** The promise of an opened page; its opener may also close it. */
export type Opened<T> = Promise<T | undefined> & { close(result?: unknown): void };

/** The pages an address can name, both ways: the app's table of its linked pages. */
export interface PageLinks {
  linkOf(element: React.ReactElement): PageLink | null;
  elementOf(link: PageLink): React.ReactElement | null;
}

export type Routes = { root: undefined; page: { id: number }; dialog: { id: number } };

interface Entry {
  element: React.ReactElement;
  settle(result: unknown): void;
  result: unknown;
  shown: boolean;
  /** Closed by the app itself (not the user's back): the leave guard is not asked. */
  closing: boolean;
  dialog: boolean;
  link: PageLink | null;
  /** Opened to show what an address names, not by the page below it: that page's id (null: the root). */
  fromAddress: boolean;
  below: number | null;
  /** Another page has been opened over it. */
  covered: boolean;
  guard: LeaveGuard | null;
}

// Ids are never reused, so a route can never meet another page's element.
let lastId = 0;

const routeId = (route: NavigationState['routes'][number]): number | undefined =>
  (route.params as { id?: number } | undefined)?.id;

export const NOTHING_THERE = 'There is nothing to show at that address.';

/** The pages opened on one stack, from open() until their route has left the stack. */
export class PageRegistry {
  private readonly entries = new Map<number, Entry>();
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly returns = new Map<number | null, Set<() => void>>();
  private tab = 0;
  private showTab: ((tab: number) => void) | null = null;
  readonly rootPage: Page = this.page(null);
  private notifier: (message: string) => void = () => {};
  // A link's target that waits for the page whose leave guard is asking.
  private held: { id: number; target: StackLink } | null = null;

  constructor(
    private readonly navigation: NavigationContainerRefWithCurrent<Routes>,
    private readonly links: PageLinks | null,
  ) {}

  page(id: number | null): Page {
    return {
      open: <T>(element: React.ReactElement, options?: { dialog?: boolean }) =>
        this.open<T>(element, options?.dialog ?? false),
      close: (result?: unknown) => {
        if (id !== null) this.close(id, result);
      },
      leave: () => {
        if (id !== null) this.leave(id);
      },
      failed: () => {
        if (id === null) return;
        const entry = this.entries.get(id);
        if (entry?.fromAddress && !entry.covered) this.notify(NOTHING_THERE);
        this.close(id, undefined);
      },
      guardLeave: (guard) => {
        const entry = id === null ? undefined : this.entries.get(id);
        if (entry) entry.guard = guard;
      },
      onReturn: (reload) => {
        const reloads = this.returns.get(id) ?? new Set();
        reloads.add(reload);
        this.returns.set(id, reloads);
        return () => reloads.delete(reload);
      },
    };
  }

  /** How short messages reach the user: the stack's view shows them. */
  setNotifier(notifier: (message: string) => void): void {
    this.notifier = notifier;
  }

  notify(message: string): void {
    this.notifier(message);
  }

  element(id: number): React.ReactElement | null {
    return this.entries.get(id)?.element ?? null;
  }

  /** Whether the user's back action must first ask the page; its guard answers. */
  guardOf(id: number): LeaveGuard | null {
    const entry = this.entries.get(id);
    return entry && !entry.closing ? entry.guard : null;
  }

  /** The page's guard kept the user there: a target waiting for it to leave is dropped. */
  stayed(id: number): void {
    if (this.held?.id === id) this.held = null;
  }

  /** The page's guard has let the user go: the removal goes ahead without asking again. */
  letGo(id: number): void {
    const entry = this.entries.get(id);
    if (entry) entry.closing = true;
  }

  /** Runs the actions asked for before the navigator was there. */
  ready(): void {
    for (const action of this.waiting.splice(0)) action();
  }

  /** Settles the pages whose routes have left, and pops those closed before they arrived. */
  stateChanged(state: NavigationState | undefined): void {
    const onStack = new Set(state?.routes.map(routeId));
    for (const [id, entry] of this.entries) {
      if (onStack.has(id) && !entry.shown) {
        entry.shown = true;
        if (entry.closing) this.popFrom(id);
      } else if (!onStack.has(id) && entry.shown) {
        this.entries.delete(id);
        this.returns.delete(id);
        entry.settle(entry.result);
        if (entry.fromAddress) this.returns.get(entry.below)?.forEach((reload) => reload());
      }
    }
    const held = this.held;
    if (held && !onStack.has(held.id)) {
      this.held = null;
      this.show(held.target);
    }
    this.changed();
  }

  // The shell's side: which tab it shows, and how to make it show another.
  shellShows(tab: number, showTab: (tab: number) => void): void {
    this.showTab = showTab;
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** The tab and the pages above it, bottom first; dialogs are left out. */
  current(): StackLink {
    const pages = this.openedAbove().filter(({ entry }) => !entry.dialog);
    return { tab: this.tab, pages: pages.map(({ entry }) => entry.link) };
  }

  /** Whether every page opened has reached the stack (an address waits for that before it follows). */
  settled(): boolean {
    return [...this.entries.values()].every((entry) => entry.shown || entry.closing);
  }

  /** Whether the top of the stack is a dialog. */
  dialogOnTop(): boolean {
    const opened = this.openedAbove();
    return opened.length > 0 && opened[opened.length - 1].entry.dialog;
  }

  /**
   * Brings the stack in line with an address: keeps the pages it shares with it from the bottom,
   * closes the rest as the user's back would (a leave guard may refuse: then false) and opens what
   * is missing. A page no address names ends what can be opened.
   */
  show(target: StackLink, afterLeaving = false): boolean {
    const opened = this.openedAbove();
    let kept = 0;
    while (
      kept < opened.length &&
      kept < target.pages.length &&
      !opened[kept].entry.dialog &&
      sameLink(opened[kept].entry.link, target.pages[kept])
    ) {
      kept += 1;
    }
    if (kept < opened.length) {
      const leaving = opened[kept].id;
      this.popFrom(leaving);
      if (this.onStack(leaving)) {
        // A leave guard is asking; with afterLeaving, the target opens once the user lets the page go.
        this.held = afterLeaving ? { id: leaving, target } : null;
        return false;
      }
    }
    if (target.tab !== this.tab) this.showTab?.(target.tab);
    let below = kept > 0 ? opened[kept - 1].id : null;
    for (const link of target.pages.slice(kept)) {
      const element = link && this.links?.elementOf(link);
      if (!element) break;
      below = this.open(element, false, below).id;
    }
    return true;
  }

  /** The system back action: closes the top page or dialog, unless its guard objects (then false). */
  closeTop(): boolean {
    if (!this.navigation.canGoBack()) return true;
    const top = this.openedAbove().at(-1);
    this.navigation.goBack();
    return !top || !this.onStack(top.id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private openedAbove(): { id: number; entry: Entry }[] {
    const routes = this.navigation.isReady() ? (this.navigation.getRootState()?.routes ?? []) : [];
    return routes.flatMap((route) => {
      const id = routeId(route);
      const entry = id === undefined ? undefined : this.entries.get(id);
      return id !== undefined && entry ? [{ id, entry }] : [];
    });
  }

  private onStack(id: number): boolean {
    return this.openedAbove().some((opened) => opened.id === id);
  }

  /** Opens a page; `below` names the page under one an address opens. */
  private open<T>(
    element: React.ReactElement,
    dialog: boolean,
    below?: number | null,
  ): Opened<T> & { id: number } {
    const id = ++lastId;
    // Pages an address opens together do not cover each other: the user has seen none of them yet.
    const top = this.openedAbove().at(-1);
    if (top && !dialog && below === undefined) top.entry.covered = true;
    const promise = new Promise<T | undefined>((resolve) => {
      this.entries.set(id, {
        element,
        settle: (result) => resolve(result as T | undefined),
        result: undefined,
        shown: false,
        closing: false,
        dialog,
        link: dialog ? null : (this.links?.linkOf(element) ?? null),
        fromAddress: below !== undefined,
        below: below ?? null,
        covered: false,
        guard: null,
      });
    });
    const push = () => this.navigation.dispatch(StackActions.push(dialog ? 'dialog' : 'page', { id }));
    if (this.navigation.isReady()) push();
    else this.waiting.push(push);
    return Object.assign(promise, { id, close: (result?: unknown) => this.close(id, result) });
  }

  private close(id: number, result: unknown): void {
    const entry = this.entries.get(id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    if (entry.shown) this.popFrom(id);
  }

  private leave(id: number): void {
    const entry = this.entries.get(id);
    if (entry?.shown) this.popFrom(id);
    else this.close(id, undefined);
  }

  // Pops the route and everything above it.
  private popFrom(id: number): void {
    const state = this.navigation.getRootState();
    const index = state?.routes.findIndex((route) => routeId(route) === id) ?? -1;
    if (state && index > 0) {
      this.navigation.dispatch({ ...StackActions.pop(state.routes.length - index), target: state.key });
    }
  }
}
