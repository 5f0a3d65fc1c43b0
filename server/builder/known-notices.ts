// What the web export prints that is known, harmless and not ours, so that a first start shows only
// what matters. Leaflet's stylesheet names a few pictures by relative address, which the bundler
// leaves as they are (the map's markers come from pictures imported in code, the layers control is
// not used), and printing that warning trips a deprecation inside Babel's code frames.
interface Notice {
  /** Its first line. */
  starts: RegExp;
  /** The lines that belong to it after the first. */
  continues: RegExp;
}

// The bundler's workers put "| " before each line they print.
const knownNotices: readonly Notice[] = [
  {
    starts: /^(\| )?Importing local resources in CSS is not supported yet\. \(node_modules\/leaflet\/dist\//,
    // The code frame: numbered lines, the marked one, the caret line.
    continues: /^(\| )?\s*(>\s*)?\d* +\|/,
  },
  {
    starts:
      /^(\| )?\(node:\d+\) DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel\/code-frame/,
    continues: /^(\| )?\(Use `node --trace-deprecation \.\.\.` to show where the warning was created\)$/,
  },
];

/** The output without the known notices; every other line is kept as it came. */
export function withoutKnownNotices(output: string): string {
  let within: Notice | undefined;
  return output
    .split('\n')
    .filter((line) => {
      if (within?.continues.test(line)) return false;
      within = knownNotices.find((notice) => notice.starts.test(line));
      return within === undefined;
    })
    .join('\n');
}
