// The entry page runs this inline (server/builder/entry-worker.ts bundles it on its own): it installs
// the service worker once the page has loaded, so that its downloads never compete with the first
// screen's, and shows a notice while what the page shows came from what the worker kept.
import { offlineTextsFor } from '../i10n/offline_texts';

const NOTICE_ID = 'velmora-offline';

function showNotice(offline: boolean): void {
  const shown = document.getElementById(NOTICE_ID);
  if (!offline) {
    shown?.remove();
    return;
  }
  if (shown) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.textContent = offlineTextsFor(document.documentElement.lang || navigator.language).notice;
  // Above the app and its dialogs, at the foot of the window, in the app's dark grey on white text.
  notice.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:3;padding:8px 16px;background:#323232;color:#fff;' +
    'font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;text-align:center';
  document.body.appendChild(notice);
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
