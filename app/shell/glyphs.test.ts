import fs from 'node:fs';
import path from 'node:path';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { GLYPHS } from './glyphs';

const full = fullGlyphMap as Record<string, number>;
const appDir = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'bench' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every icon the app names is in the small glyph map, at the font codepoint', () => {
  const named = new Set<string>();
  for (const file of sourceFiles(appDir)) {
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      if (!/icon/i.test(line)) continue;
      for (const [, name] of line.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) if (name in full) named.add(name);
    }
  }
  expect(named.size).toBeGreaterThan(20);
  expect([...named].filter((name) => !(name in GLYPHS))).toEqual([]);
  for (const [name, code] of Object.entries(GLYPHS)) expect([name, code]).toEqual([name, full[name]]);
});
