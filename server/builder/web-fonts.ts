// The web build's fonts cut down to what the app draws, as WOFF2: the three Raleway faces to Latin with
// æøå and the app's own texts, the icon font to the glyphs the app names. Together they were over
// 1.7 MB of TrueType; a first screen on a slow line waited for them beside the bundle.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { GLYPHS } from '../../app/shell/glyphs';
import { projectRoot } from '../settings';

const range = (from: number, to: number) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** Printable ASCII, Latin-1 (æøå and the other West European letters) and the usual typographic marks. */
const LATIN = range(0x20, 0x7e) + range(0xa0, 0xff) + '‐‑–—‘’‚“”„•…‹›€−';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'bench' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every character Raleway must draw: Latin, and whatever else the app's own texts write. */
export function ralewayText(appDir = path.join(projectRoot, 'app')): string {
  const chars = new Set(LATIN);
  for (const file of sourceFiles(appDir)) {
    for (const char of fs.readFileSync(file, 'utf8')) if (char.codePointAt(0)! > 0x7e) chars.add(char);
  }
  // Line breaks and other controls have no glyph to keep.
  return [...chars].filter((char) => !/\p{C}/u.test(char)).join('');
}

/** The characters of the icon font that the app draws (its private-use code points). */
export const iconText = (): string => String.fromCodePoint(...Object.values(GLYPHS));

/** The code points a font (TrueType, OpenType or WOFF2) maps to a glyph, read by HarfBuzz. */
export async function fontCodePoints(bytes: Buffer): Promise<Set<number>> {
  const [hb, fontverter] = await Promise.all([import('harfbuzzjs'), import('fontverter')]);
  const sfnt = await fontverter.convert(bytes, 'sfnt');
  const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
  return new Set(face.collectUnicodes());
}

/** Fails when the font lacks a character of the text: a glyph that would show as a box or not at all. */
export async function assertFontCovers(bytes: Buffer, text: string, what: string): Promise<void> {
  const held = await fontCodePoints(bytes);
  const missing = [...text].filter((char) => !held.has(char.codePointAt(0)!));
  if (missing.length > 0) {
    const codes = missing.map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()}`);
    throw new Error(`${what} lacks ${codes.join(' ')}`);
  }
}

interface FontCut {
  /** The exported file's name up to its digest, as the bundler writes it. */
  file: RegExp;
  text: () => string;
  /** What the subset must hold; the rest of the text may be missing from the original too. */
  required: () => string;
}

const FONT_CUTS: FontCut[] = [
  { file: /^Raleway_\w+\.[0-9a-f]+\.ttf$/, text: ralewayText, required: () => range(0x20, 0x7e) + 'æøåÆØÅ' },
  { file: /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/, text: iconText, required: iconText },
];

/** The web path of a file in the web folder. */
const webPath = (dir: string, file: string) => `/${path.relative(dir, file).split(path.sep).join('/')}`;

const digest = (bytes: Buffer | string) => crypto.createHash('md5').update(bytes).digest('hex');

/**
 * Replaces the exported fonts with their WOFF2 subsets (named by their own digest) and answers the
 * web paths moved, old to new.
 */
export async function subsetWebFonts(dir: string): Promise<Map<string, string>> {
  const moved = new Map<string, string>();
  const files = fs
    .readdirSync(path.join(dir, 'assets'), { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, 'assets', file));
  for (const file of files) {
    const cut = FONT_CUTS.find(({ file: pattern }) => pattern.test(path.basename(file)));
    if (!cut) continue;
    const subset = await subsetFont(fs.readFileSync(file), cut.text(), { targetFormat: 'woff2' });
    await assertFontCovers(subset, cut.required(), path.basename(file));
    const name = path.basename(file).replace(/\.[0-9a-f]+\.ttf$/, `.${digest(subset)}.woff2`);
    const target = path.join(path.dirname(file), name);
    fs.writeFileSync(target, subset);
    fs.rmSync(file);
    moved.set(webPath(dir, file), webPath(dir, target));
  }
  return moved;
}

/**
 * Writes the moved paths into the scripts and the entry page. A script whose text changed takes a
 * new digest in its name too, since browsers keep hashed files for a year; what names it follows.
 */
export function rewriteWebPaths(dir: string, moved: Map<string, string>): void {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const replaceAll = (text: string) =>
    [...moved].reduce((result, [from, to]) => result.split(from).join(to), text);
  // A few rounds settle a chain of scripts naming each other; the bundler's chunks name none back.
  for (let round = 0; round < 4; round++) {
    let renamed = false;
    for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
      const file = path.join(jsDir, name);
      const text = fs.readFileSync(file, 'utf8');
      const next = replaceAll(text);
      if (next === text) continue;
      const target = path.join(jsDir, name.replace(/-[0-9a-f]+\.js$/, `-${digest(next)}.js`));
      fs.writeFileSync(target, next);
      if (target !== file) fs.rmSync(file);
      moved.set(webPath(dir, file), webPath(dir, target));
      renamed = true;
    }
    if (!renamed) break;
  }
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, replaceAll(fs.readFileSync(index, 'utf8')));
}
