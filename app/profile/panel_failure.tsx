// A profile panel that could not load: its title, why, and a Retry, as the page's own load does.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { failureText } from '../client';
import { useAppTexts } from '../l10n';
import { primaryTextColor } from '../shell/theme';
import { FailureLine } from '../stuff';

/**
 * Keeps no state: the panel that failed owns both the error and the retry. In the calendar and
 * notification panels, `onRetry` clears the error and raises `attempt`, say from 0 to 1, which
 * reruns their loading effect; with the error cleared they render nothing until the new request
 * settles, so this view disappears meanwhile.
 */
export function PanelFailure({ title, error, onRetry }: { title: string; error: unknown; onRetry(): void }) {
  const texts = useAppTexts();
  return (
    <Surface style={styles.panel} elevation={1}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.line}>
        <FailureLine text={failureText(error, texts)} />
      </View>
      <Button textColor={primaryTextColor} style={styles.retry} onPress={onRetry}>
        {texts.retry}
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, borderRadius: 4, backgroundColor: 'white' },
  line: { marginTop: 8 },
  retry: { alignSelf: 'flex-end' },
});
