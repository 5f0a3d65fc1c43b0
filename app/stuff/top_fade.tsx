// The shade at the top of a header picture, under its icons: one drawn gradient, so no bands show.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fadeGradient } from './fade_gradient';

export function TopFade() {
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { experimental_backgroundImage: fadeGradient }]}
    />
  );
}
