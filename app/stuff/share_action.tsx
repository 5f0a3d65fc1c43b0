// The share action of the detail pages, with the notice shown where a link is copied instead.
import React, { useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useLabels } from '../l10n';
import { shareLink } from '../shell/share';

export function useShareAction(): { share(link: string): void; notice: React.ReactElement } {
  const labels = useLabels();
  const [copied, setCopied] = useState(false);
  const share = async (link: string) => {
    try {
      if ((await shareLink(link)) === 'copied') setCopied(true);
    } catch {
      // nothing was shared
    }
  };
  return {
    share: (link) => void share(link),
    notice: (
      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000}>
        {labels.linkCopied}
      </Snackbar>
    ),
  };
}
