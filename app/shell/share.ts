// Sharing a link through the phone's share sheet.
import { Share } from 'react-native';

/** How a link was handed on: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

export async function shareLink(link: string): Promise<ShareOutcome> {
  await Share.share({ message: link });
  return 'shared';
}
