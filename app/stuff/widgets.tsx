import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import { useTexts } from '../l10n';
import { usePage } from '../navigation';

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

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { width: '85%', maxWidth: 560, borderRadius: 4, padding: 24, backgroundColor: 'white' },
});
