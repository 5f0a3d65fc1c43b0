import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, Surface, TextInput } from 'react-native-paper';

import { useTexts } from '../l10n';
import { usePage } from '../shell/navigation';

/** A circular progress indicator with stroke width 4 (the indicator draws a tenth of its size). */
export function Spinner({ color }: { color?: string }) {
  const texts = useTexts();
  return <ActivityIndicator size={40} color={color} accessibilityLabel={texts.loading} />;
}

/** A page that shows nothing but a centred spinner: the body of a page still loading. */
export function CenteredSpinner() {
  return (
    <View style={styles.centered}>
      <Spinner />
    </View>
  );
}

/**
 * The frame of a dialog opened with `page.open(element, { dialog: true })`: a dimmed barrier over
 * the page and a card in the middle. A tap on the barrier closes the dialog, as back does.
 */
export function DialogFrame({ children }: { children: React.ReactNode }) {
  const page = usePage();
  return (
    <View style={styles.centered}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => page.close()}
      />
      <Surface style={styles.dialog} elevation={4}>
        {children}
      </Surface>
    </View>
  );
}

export function DialogTitle({ children }: { children: string }) {
  return (
    <Text style={styles.dialogTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A dialog's outlined text field of up to three visible lines. */
export function DialogField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText(text: string): void;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      multiline
      numberOfLines={3}
      style={styles.dialogField}
    />
  );
}

/** One choice of a dialog: a large coloured icon followed by its text. */
export function DialogOption({
  icon,
  color,
  text,
  onPress,
}: {
  icon: string;
  color: string;
  text: string;
  onPress(): void;
}) {
  return (
    <Pressable style={styles.option} accessibilityRole="button" onPress={onPress}>
      <Icon source={icon} size={36} color={color} />
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { width: '85%', maxWidth: 560, borderRadius: 4, padding: 24, backgroundColor: 'white' },
  dialogTitle: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  dialogField: { fontSize: 16, maxHeight: 120, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  optionText: { marginLeft: 16, fontSize: 16 },
});
