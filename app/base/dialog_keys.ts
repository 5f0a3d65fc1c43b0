import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard and focus handling of an open dialog. Phones have no Escape key, and their screen
 * readers move focus into a modal screen by themselves, so there is nothing to add here.
 */
export function useDialogKeys(
  _dialog: RefObject<ComponentRef<typeof View> | null>,
  _close: () => void,
): void {}
