import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** The Material Design deep orange palette; 500 is the app's primary colour. */
export const deepOrange = {
  50: '#FBE9E7',
  100: '#FFCCBC',
  200: '#FFAB91',
  300: '#FF8A65',
  400: '#FF7043',
  500: '#FF5722',
  600: '#F4511E',
  700: '#E64A19',
  800: '#D84315',
  900: '#BF360C',
} as const;

export const primaryColor = deepOrange[500];
export const deepOrange700 = deepOrange[700];
/** Small orange text on white: the primary colour reads at 3.2:1 there, this shade at 5.6:1. */
export const primaryTextColor = deepOrange[900];

/** What is not current, such as the other tabs: grey that still reads at 5.7:1 on white. */
export const mutedColor = 'rgba(0, 0, 0, 0.6)';

// Other Material palette colours the pages draw with.
export const cyan700 = '#0097A7';
/** Buttons with white labels: deep orange 700 (3.9:1), cyan 700 (3.5:1) and the primary colour (3.2:1)
 *  are too light behind small white text, these shades of the same hues are not. */
export const buttonDeepOrange = deepOrange[900];
export const buttonCyan = '#00838F';
export const blue700 = '#1976D2';
export const grey300 = '#E0E0E0';
export const green = '#4CAF50';
export const red = '#F44336';
/** Red for text on white: `red` is too light to read at small sizes. */
export const textRed = '#C62828';
export const orange = '#FF9800';
export const white = '#FFFFFF';
export const black = '#000000';

/** The only theme: light, whatever the system setting. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: primaryColor,
    accent: primaryColor,
    background: '#FAFAFA',
    // Field labels and hints: Material's 54 % black reads below 4.5:1 on a filled field.
    placeholder: 'rgba(0, 0, 0, 0.62)',
  },
};

/**
 * The theme inside app bars. Paper's MD2 icon buttons fill their container with the surface colour
 * (a white disc on the web); on a coloured bar they show the bar instead.
 */
export const barTheme: MD2Theme = {
  ...theme,
  colors: { ...theme.colors, surface: 'transparent' },
  // A bold title is large text, which white on the deep orange bar is legible enough for.
  fonts: { ...theme.fonts, medium: { ...theme.fonts.medium, fontWeight: 'bold' } },
};
