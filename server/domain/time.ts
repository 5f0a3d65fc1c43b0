// Timestamps are stored as ISO texts in UTC, which compare correctly as strings.
export const nowIso = (): string => new Date().toISOString();

export const isoAfter = (milliseconds: number): string => new Date(Date.now() + milliseconds).toISOString();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
