/**
 * Props that let Space press a control. The web's press handling takes Space only on buttons;
 * a check box is toggled with it too.
 */
export function spaceKeyPresses(onPress: () => void): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
