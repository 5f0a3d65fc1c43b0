/** Props that let Space press a control; phones have no keyboard to press it with. */
export function spaceKeyPresses(_onPress: () => void): object {
  return {};
}
