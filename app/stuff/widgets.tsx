import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { failureText } from '../client';
import { useAppTexts } from '../l10n';
import { buttonDeepOrange } from '../shell/theme';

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

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24, gap: 16 },
  line: { textAlign: 'center', fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  // Red 700: red 500 is too light for small text on white.
  failure: { color: '#D32F2F', fontSize: 14, marginBottom: 8 },
});
