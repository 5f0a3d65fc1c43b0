// The line that marks a cancelled event, on its card and at the top of its page.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppTexts } from '../l10n';
import { textRed } from '../shell/theme';
import { itemAmountStyle } from './styles';

/** "Cancelled", with the reason after it when the organiser gave one. */
export function CancelledNotice({ reason }: { reason: string | null | undefined }) {
  const texts = useAppTexts();
  const why = reason?.trim();
  return (
    <Text style={[itemAmountStyle, styles.notice]}>
      {why ? `${texts.cancelled}: ${why}` : texts.cancelled}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { color: textRed },
});
