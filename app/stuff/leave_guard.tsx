// Nothing typed is lost silently: leaving a page with unsaved changes asks first.
import React, { useEffect, useRef } from 'react';

import { DialogFrame, DialogOption } from '../base';
import { useLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { red, primaryColor } from '../shell/theme';

function DiscardDialog() {
  const page = usePage();
  const labels = useLabels();
  return (
    <DialogFrame title={labels.discardQuestion}>
      <DialogOption icon="delete" color={red} text={labels.discard} onPress={() => page.close(true)} />
      <DialogOption icon="pencil" color={primaryColor} text={labels.keep} onPress={() => page.close(false)} />
    </DialogFrame>
  );
}

/**
 * Any back action (the system's, the browser's, the page's arrow through `page.leave()`) first asks
 * "Discard your changes?" while `hasChanges()` holds; "Keep", or closing the question, stays.
 */
export function useLeaveGuard(hasChanges: () => boolean): void {
  const page = usePage();
  const latest = useRef(hasChanges);
  useEffect(() => {
    latest.current = hasChanges;
  });
  useEffect(() => {
    page.guardLeave(
      async () =>
        !latest.current() || (await page.open<boolean>(<DiscardDialog />, { dialog: true })) === true,
    );
    return () => page.guardLeave(null);
  }, [page]);
}
