// The browser tab names the page on top: its record or tab, then the app.
import { useEffect, useId } from 'react';

let appTitle = '';
const shown: { id: string; title: string | null }[] = [];

function update(): void {
  const top = [...shown].reverse().find((entry) => entry.title);
  document.title = top?.title ? `${top.title} · ${appTitle}` : appTitle;
}

export function setAppTitle(title: string): void {
  appTitle = title;
  update();
}

/**
 * Names the tab after this page while it is shown; the page opened last wins, and when it closes the
 * page under it names the tab again. Null while the page has nothing to be named by yet.
 */
export function usePageTitle(title: string | null): void {
  const id = useId();
  useEffect(() => {
    shown.push({ id, title: null });
    return () => {
      shown.splice(
        shown.findIndex((entry) => entry.id === id),
        1,
      );
      update();
    };
  }, [id]);
  useEffect(() => {
    const entry = shown.find((item) => item.id === id);
    if (entry) entry.title = title;
    update();
  }, [id, title]);
}
