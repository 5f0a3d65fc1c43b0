export declare function bundleServer(entry: string, outfile: string): void;
export declare function buildBrowserScript(
  source: string,
  resolveDir: string,
  define?: Record<string, string>,
): string;
