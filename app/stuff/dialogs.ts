// The date and time dialogs in the app's language and colours.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { en, noNO, registerTranslation } from 'react-native-paper-dates';
import { deepOrange, primaryColor } from '../shell/theme';

registerTranslation('en', en);
registerTranslation('no', noNO);

/** The dialogs' locale for an app locale name ("en_US", "no_NO"). */
export function pickerLocale(localeName: string): 'en' | 'no' {
  return localeName.startsWith('no') ? 'no' : 'en';
}

// The dialogs' translations carry no title for the time dialog.
const timeTitles = { en: 'Select time', no: 'Velg tidspunkt' } as const;

export function timePickerTitle(localeName: string): string {
  return timeTitles[pickerLocale(localeName)];
}

/** The dialogs draw with Material 3 colour roles, which the app's Material 2 theme lacks. */
export const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: primaryColor,
    primaryContainer: deepOrange[100],
    onPrimaryContainer: deepOrange[900],
  },
};
