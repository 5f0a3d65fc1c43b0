// The shade at the top of a header picture, under its icons: one drawn gradient, so no bands show.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { fadeGradient } from './fade_gradient';

// React Native for Web passes the CSS property through; React Native's types do not name it.
const fade = { backgroundImage: fadeGradient } as ViewStyle;

export function TopFade() {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, fade]} />;
}
