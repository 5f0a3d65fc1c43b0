import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spinner } from '../base';
import { useTexts } from '../l10n';
import { primaryColor, white } from '../shell/theme';

/** The overlay of `bekle`: a lightly tinted page with a spinner box in its middle. */
export function WaitOverlay() {
  const texts = useTexts();
  return (
    <View style={styles.tint}>
      <View style={styles.box}>
        <Spinner color={white} />
        <Text style={styles.label}>{texts.loading}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  box: {
    width: 100,
    height: 100,
    borderRadius: 5,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 15, color: white },
});
