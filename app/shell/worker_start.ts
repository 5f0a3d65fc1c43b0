// The entry page runs this inline (server/builder/entry-worker.ts bundles it on its own): it installs
// the service worker once the page has loaded, so that its downloads never compete with the first
// screen's, and shows a notice while what the page shows came from what the worker kept.
import { offlineTextsFor } from '../i10n/offline_texts';

const NOTICE_ID = 'velmora-offline';

/** Makes room for the notice above the app (which fills the window), or gives the room back. */
function makeRoom(room: boolean): void {
  const root = document.getElementById('root');
  document.body.style.display = room ? 'flex' : '';
  document.body.style.flexDirection = room ? 'column' : '';
  if (root) root.style.height = room ? 'auto' : '';
  if (root) root.style.minHeight = room ? '0' : '';
}

function showNotice(offline: boolean): void {
  const shown = document.getElementById(NOTICE_ID);
  if (!offline) {
    shown?.remove();
    makeRoom(false);
    return;
  }
  if (shown) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.textContent = offlineTextsFor(document.documentElement.lang || navigator.language).notice;
  // A line of its own above the app, in the app's dark grey, so that it covers none of the app.
  notice.style.cssText =
    'flex:none;padding:8px 16px;background:#323232;color:#fff;text-align:center;' +
    'font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif';
  makeRoom(true);
  document.body.prepend(notice);
}

export function startWorker(workerUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; offline?: unknown } | null;
    if (data?.type === 'velmora-offline') showNotice(data.offline === true);
  });
  window.addEventListener('online', () => showNotice(false));
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(workerUrl).catch(() => undefined);
  });
}
