export interface BuildSources {
  readonly outline: string;
  fingerprint(): string;
}
export declare function buildSources(
  root: string,
  entries: readonly string[],
  skip: (name: string) => boolean,
  extra?: string,
): BuildSources;
export declare function isStampFresh(file: string, sources: BuildSources): boolean;
export declare function stampText(sources: BuildSources): string;
