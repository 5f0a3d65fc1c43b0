import React from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** What a text field's ref holds: enough to move the cursor into it. */
export type TextFieldHandle = React.ComponentRef<typeof NativeTextInput> &
  React.ComponentRef<typeof TextInput>;

/**
 * An outlined text field of one line or of `lines` lines: an editor's large one, or, `inDialog`, a dialog's
 * smaller one that grows no taller than its three lines. An `error` shows under it and marks it invalid.
 */
export function TextField({
  label,
  value,
  onChangeText,
  lines = 1,
  inDialog = false,
  spaced = false,
  autoFocus,
  error,
  inputRef,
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
  /** What is wrong with the text; nothing when it is fine. */
  error?: string | null;
  inputRef?: React.Ref<TextFieldHandle>;
}) {
  const field = (
    <TextInput
      ref={inputRef}
      mode="outlined"
      autoFocus={autoFocus}
      label={label}
      accessibilityLabel={label}
      aria-invalid={error ? true : undefined}
      error={!!error}
      theme={error ? errorTheme : undefined}
      value={value}
      onChangeText={onChangeText}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      style={inDialog ? styles.dialogField : [styles.editorField, spaced && styles.spaced]}
    />
  );
  if (!error) return field;
  return (
    <>
      {field}
      <HelperText type="error" role="alert" style={styles.error}>
        {error}
      </HelperText>
    </>
  );
}

// The field's label dims its colour to two thirds when it rests in the field: a dark red still reads at
// 4.5:1 then, where the toolkit's own red does not.
const errorTheme = { colors: { error: '#8E0000' } };

const styles = StyleSheet.create({
  dialogField: { fontSize: 16, maxHeight: 120, marginBottom: 8 },
  editorField: { fontSize: 20 },
  spaced: { marginTop: 16 },
  error: { fontSize: 14 },
});
