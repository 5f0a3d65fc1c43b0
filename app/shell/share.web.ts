// Sharing a link from a browser: its share sheet where it has one, else the clipboard.
import * as Clipboard from 'expo-clipboard';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

export async function shareLink(link: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: link });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  await Clipboard.setStringAsync(link);
  return 'copied';
}
