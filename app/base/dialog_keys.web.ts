import { useEffect, useState, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

// The open dialogs' close actions, the topmost last: Escape closes only the topmost one. The key is
// taken on its way down, since text fields keep their keys from bubbling up.
const openDialogs: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  const closeTop = openDialogs[openDialogs.length - 1];
  if (event.key !== 'Escape' || !closeTop) return;
  event.preventDefault();
  closeTop();
}

/**
 * Escape closes the dialog; focus moves into it when it opens and back to what opened it when it
 * closes, so a keyboard user goes on where they were.
 */
export function useDialogKeys(dialog: RefObject<ComponentRef<typeof View> | null>, close: () => void): void {
  // Read while rendering: a field that focuses itself when it mounts would take the focus first.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement | null;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    const entry = () => close();
    openDialogs.push(entry);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialog, opener, close]);
}
