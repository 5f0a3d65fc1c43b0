import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTexts } from '../l10n';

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

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
