// The date and time dialogs' language, colours, range and state; the dialogs are in date_dialogs.tsx.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { deepOrange, primaryTextColor, white } from '../shell/theme';

const grey200 = '#EEEEEE';

/** The dialogs' locale for an app locale name ("en_US", "no_NO"). */
export function pickerLocale(localeName: string): 'en' | 'no' {
  return localeName.startsWith('no') ? 'no' : 'en';
}

// The dialogs' translations carry no title for the time dialog.
const timeTitles = { en: 'Select time', no: 'Velg tidspunkt' } as const;

export function timePickerTitle(localeName: string): string {
  return timeTitles[pickerLocale(localeName)];
}

/**
 * The dialogs draw with Material 3 colour roles, which the app's Material 2 theme lacks. Their
 * primary colour is text or lies behind small white text everywhere, so it is the darker shade.
 * Material 3's surfaces are tinted lavender; the app's dialogs are white on its warm greys.
 */
export const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: primaryTextColor,
    primaryContainer: deepOrange[100],
    onPrimaryContainer: deepOrange[900],
    secondaryContainer: deepOrange[100],
    onSecondaryContainer: deepOrange[900],
    tertiaryContainer: deepOrange[100],
    onTertiaryContainer: deepOrange[900],
    surface: white,
    surfaceVariant: grey200,
    background: white,
    elevation: {
      level0: 'transparent',
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  },
};

/** Norwegian calendars, like most of Europe's, start their weeks on Monday. */
export const startsWeekOnMonday = (localeName: string): boolean => pickerLocale(localeName) === 'no';

// Both inclusive, local midnight.
export const firstDate = new Date(2015, 7, 1);
export const lastDate = new Date(2101, 0, 1);

export type OpenDialog =
  | { kind: 'date'; initial: Date; settle: (picked: Date | undefined) => void }
  | { kind: 'time'; hours: number; minutes: number; settle: (picked: HourMinute | undefined) => void };

export interface HourMinute {
  hours: number;
  minutes: number;
}
