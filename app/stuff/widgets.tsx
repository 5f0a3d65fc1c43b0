import React, { useCallback, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Snackbar, Surface, TextInput } from 'react-native-paper';

import { failureText } from '../client/failure_text';
import { useAppTexts, useTexts } from '../l10n';
import { usePage } from '../shell/navigation';
import { buttonDeepOrange } from '../shell/theme';
import { useDialogKeys } from './dialog_keys';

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

/** The body of a page whose load failed and that has nothing to show: what happened, and a retry. */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const texts = useAppTexts();
  return (
    <View style={[styles.centered, styles.padded]}>
      <Text role="alert" style={styles.line}>
        {failureText(error, texts)}
      </Text>
      <Button mode="contained" buttonColor={buttonDeepOrange} onPress={onRetry}>
        {texts.retry}
      </Button>
    </View>
  );
}

/** One short line where a list has nothing to show. */
export function EmptyLine({ text }: { text: string }) {
  return <Text style={[styles.line, styles.padded]}>{text}</Text>;
}

/** A failure told inside a dialog, under what the user typed. */
export function DialogFailure({ error }: { error: unknown }) {
  const texts = useAppTexts();
  if (error === null) return null;
  return <FailureLine text={failureText(error, texts)} />;
}

/** A dialog's line saying what is wrong, read out as soon as it shows. */
export function FailureLine({ text }: { text: string }) {
  return (
    <Text role="alert" style={styles.failure}>
      {text}
    </Text>
  );
}

/**
 * A passing note about a failed request on a page that keeps showing what it had: `show` it with the
 * failure (and a text to put first), and place `notice` at the end of the page.
 */
export function useFailureNotice(): {
  show(error: unknown, lead?: string): void;
  notice: React.ReactElement;
} {
  const texts = useAppTexts();
  const [shown, setShown] = useState<string | null>(null);
  const show = useCallback(
    (error: unknown, lead?: string) => {
      const told = failureText(error, texts);
      setShown(lead ? `${lead} ${told}` : told);
    },
    [texts],
  );
  const notice = (
    <Snackbar visible={shown !== null} onDismiss={() => setShown(null)} duration={6000}>
      {shown ?? ''}
    </Snackbar>
  );
  return { show, notice };
}

/**
 * The frame of a dialog opened with `page.open(element, { dialog: true })`: a dimmed barrier over
 * the page and a card in the middle. A tap on the barrier and Escape close the dialog, as back does.
 * The dialog is named by its title, or by `label` when it shows none.
 */
export function DialogFrame({
  title,
  label,
  children,
}: {
  title?: string;
  label?: string;
  children: React.ReactNode;
}) {
  const page = usePage();
  const titleId = useId();
  const card = useRef<View>(null);
  const close = useCallback(() => page.close(), [page]);
  useDialogKeys(card, close);
  return (
    <View style={styles.centered}>
      {/* Only for the pointer: keyboards have Escape, screen readers their own back gesture. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        focusable={false}
        aria-hidden
        testID="dialog-barrier"
        onPress={close}
      />
      <Surface style={styles.dialog} elevation={4}>
        <View
          ref={card}
          role="dialog"
          aria-modal
          aria-labelledby={title === undefined ? undefined : titleId}
          aria-label={title === undefined ? label : undefined}
          tabIndex={-1}
          style={styles.card}
        >
          {title === undefined ? null : (
            <Text nativeID={titleId} style={styles.dialogTitle} role="heading">
              {title}
            </Text>
          )}
          {children}
        </View>
      </Surface>
    </View>
  );
}

/** A dialog's outlined text field of up to three visible lines. */
export function DialogField({
  label,
  value,
  onChangeText,
  autoFocus,
}: {
  label: string;
  value: string;
  onChangeText(text: string): void;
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
  padded: { padding: 24, gap: 16 },
  line: { textAlign: 'center', fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  // Red 700: red 500 is too light for small text on white.
  failure: { color: '#D32F2F', fontSize: 14, marginBottom: 8 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { width: '85%', maxWidth: 560, borderRadius: 4, padding: 24, backgroundColor: 'white' },
  // No focus ring: the card takes focus only to carry a screen reader into the dialog.
  card: { outlineWidth: 0 },
  dialogTitle: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  dialogField: { fontSize: 16, maxHeight: 120, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  optionText: { marginLeft: 16, fontSize: 16 },
});
