import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { hasMarkup, plainText, readLinkMarkup } from './link_markup';

// Blue 700 reads at 4.1:1 on the sign-in page's grey; blue 800 keeps the hue and passes.
const linkBlue = '#1565C0';

/** A centred line of text, or of small HTML with a link, that acts as one frameless button. */
export function LinkLine({ text, onPress }: { text: string; onPress: () => void }) {
  const markup = hasMarkup(text);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={markup ? plainText(text) : text}
      style={styles.line}
    >
      <Text style={styles.text}>
        {markup
          ? readLinkMarkup(text).map((run, index) =>
              run.link ? (
                // Only text: a tap on it is the whole line's, which stays the one control.
                <Text key={index} style={styles.link}>
                  {run.text}
                </Text>
              ) : (
                run.text
              ),
            )
          : text}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 8 },
  text: { fontSize: 14, textAlign: 'center' },
  link: { color: linkBlue, textDecorationLine: 'underline' },
});
