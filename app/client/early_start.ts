import type { EarlyRenewal } from './start_script';

/** Phones run nothing before the app's code: no renewal was started for them. */
export const earlyRenewal = (): Promise<EarlyRenewal | null> | null => null;
