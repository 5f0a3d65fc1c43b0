import type { EarlyRenewal, EarlyStart } from './start_script';

/** The renewal the entry page's script started before the bundle ran; none on a page without it. */
export const earlyRenewal = (): Promise<EarlyRenewal | null> | null =>
  (window as Window & { velmoraStart?: EarlyStart }).velmoraStart?.renewal ?? null;
