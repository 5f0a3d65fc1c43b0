import { getCalendars } from 'expo-localization';

/** The device's clock setting: true for 24 hours, false for 12, null where it sets none. */
export const deviceUses24HourClock = (): boolean | null => getCalendars()[0]?.uses24hourClock ?? null;
