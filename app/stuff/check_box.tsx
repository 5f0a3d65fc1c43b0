import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { primaryColor } from '../shell/theme';
import { spaceKeyPresses } from './space_key';

const unchecked = 'rgba(0, 0, 0, 0.54)';

/**
 * A check box that tells assistive technology its state, with its label beside it unless
 * `labelShown` is false. Enter and Space toggle it, as a tap does.
 */
export function CheckBox({
  label,
  checked,
  onToggle,
  labelShown = true,
}: {
  label: string;
  checked: boolean;
  onToggle(): void;
  labelShown?: boolean;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onToggle}
      style={styles.box}
      {...spaceKeyPresses(onToggle)}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? primaryColor : unchecked}
      />
      {labelShown ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, padding: 12 },
  label: { marginLeft: 16, fontSize: 16, flexShrink: 1, color: 'rgba(0, 0, 0, 0.87)' },
});
