import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * An outlined text field of one line or of `lines` lines: an editor's large one, or, `inDialog`, a dialog's
 * smaller one that grows no taller than its three lines.
 */
export function TextField({
  label,
  value,
  onChangeText,
  lines = 1,
  inDialog = false,
  spaced = false,
  autoFocus,
}: {
  label: string;
  value: string;
  onChangeText(text: string): void;
  lines?: number;
  inDialog?: boolean;
  /** 16 logical pixels above. */
  spaced?: boolean;
  /** The dialog is there to take this text: the cursor starts in it. */
  autoFocus?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      autoFocus={autoFocus}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      style={inDialog ? styles.dialogField : [styles.editorField, spaced && styles.spaced]}
    />
  );
}

const styles = StyleSheet.create({
  dialogField: { fontSize: 16, maxHeight: 120, marginBottom: 8 },
  editorField: { fontSize: 20 },
  spaced: { marginTop: 16 },
});
