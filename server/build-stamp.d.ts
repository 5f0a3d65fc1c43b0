/**
 * Types the plain CommonJS staleness helpers for TypeScript callers.
 */
export declare function sourceFingerprint(
  root: string,
  entries: readonly string[],
  skip: (name: string) => boolean,
  extra?: string,
): string;
/**
 * Any read error gives null, not only a missing file.
 */
export declare function readStamp(file: string): string | null;
