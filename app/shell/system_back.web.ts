import { useEffect, useState } from 'react';

type GuardState = { velmoraGuard?: boolean } | null;

/**
 * While anything is open above the root page, one extra history entry (the guard) sits on top of
 * the app's entry; leaving it by the browser's back button closes the top page, and the guard is
 * put back while pages remain. The URL never changes, so a reload always starts at the root page.
 */
class HistoryGuard {
  private depth = 0;
  private closeTop: () => void = () => {};
  // A history.back() of our own is under way; its popstate is not the user's.
  private leaving = false;

  private onGuard = () => (window.history.state as GuardState)?.velmoraGuard === true;

  update(depth: number, closeTop: () => void): void {
    this.depth = depth;
    this.closeTop = closeTop;
    this.sync();
  }

  private sync(): void {
    if (this.leaving) return;
    if (this.depth > 0 && !this.onGuard()) {
      window.history.pushState({ velmoraGuard: true }, '');
    } else if (this.depth === 0 && this.onGuard()) {
      this.leaving = true;
      window.history.back();
    }
  }

  private onPopState = () => {
    if (this.leaving) this.leaving = false;
    else if (!this.onGuard() && this.depth > 0) return this.closeTop();
    this.sync();
  };

  listen(): () => void {
    window.addEventListener('popstate', this.onPopState);
    return () => window.removeEventListener('popstate', this.onPopState);
  }
}

/** Lets the browser's back button close the top page or dialog. */
export function useSystemBack(depth: number, closeTop: () => void): void {
  const [guard] = useState(() => new HistoryGuard());
  useEffect(() => guard.listen(), [guard]);
  useEffect(() => guard.update(depth, closeTop), [guard, depth, closeTop]);
}
