export declare function bundleServer(entry: string, outfile: string): void;
