// The app bar of every page with a coloured bar.
import React from 'react';
import { Appbar, ThemeProvider } from 'react-native-paper';
import { barTheme } from '../shell/theme';

/**
 * Paper's header with a white title and white icons: left to itself, MD2 finds the deep orange
 * primary light enough for black ones.
 */
export function AppBar({ children }: { children: React.ReactNode }) {
  return (
    <ThemeProvider theme={barTheme}>
      <Appbar.Header dark>{children}</Appbar.Header>
    </ThemeProvider>
  );
}

/**
 * The back arrow of an app bar, as an element: the bar colours only actions that are its direct
 * children. Paper's own back action draws its arrow as an unnamed image on the web.
 */
export function backAction(
  onPress: () => void,
  label: string,
  look: { color?: string; containerColor?: string } = {},
): React.ReactElement {
  return (
    <Appbar.Action key="back" icon="arrow-left" accessibilityLabel={label} onPress={onPress} {...look} />
  );
}
