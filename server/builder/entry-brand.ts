// The web app's face before any of its script has run: the mark and the name painted by the entry
// page itself, and the icons, manifest and colour that browsers show for the tab and an installed app.
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../settings';

const markFile = path.join(projectRoot, 'assets', 'brand', 'mark.svg');
const themeColour = '#FF5722';
/** Deep orange 900: the shade that reads on white as text. */
const nameColour = '#BF360C';

const headTags = [
  `<meta name="theme-color" content="${themeColour}" />`,
  '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />',
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<link rel="manifest" href="/manifest.webmanifest" />',
];

// Above the app's root until the app has drawn its first screen and takes it away (app/shell/splash).
const splashStyle = `<style id="splash-style">
      #splash { position: fixed; inset: 0; z-index: 2; display: flex; flex-direction: column; align-items: center;
        justify-content: center; gap: 20px; background: #fff; color: ${nameColour};
        font: 700 30px/1.2 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; letter-spacing: 0.02em; }
      #splash svg { width: 96px; height: 96px; }
    </style>`;

/** The splash: the mark drawn inline (no request to wait for) over the app's name. */
export function splashBlock(markSvg: string): string {
  const mark = markSvg
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/<title>[\s\S]*?<\/title>\s*/, '')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ')
    .trim();
  return `<div id="splash">${mark}<div>Velmora</div></div>`;
}

/**
 * The entry page with the head tags and the splash. Its style sheets move to the end of the body: in
 * the head they keep the whole page from painting until they have loaded, which on a slow line is
 * seconds of a white page; at the end they hold back nothing before them, and the app's script still
 * waits for them.
 */
export function brandEntryPage(html: string, markSvg: string): string {
  const sheets: string[] = [];
  const withoutSheets = html.replace(/<link rel="stylesheet"[^>]*>/g, (sheet) => {
    sheets.push(sheet);
    return '';
  });
  return withoutSheets
    .replace('</head>', () => `${headTags.join('')}${splashStyle}</head>`)
    .replace(/<body>/, (body) => `${body}\n    ${splashBlock(markSvg)}${sheets.join('')}`);
}

/** Brands the built entry page in the web folder. */
export function brandBuiltEntryPage(dir: string): void {
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, brandEntryPage(fs.readFileSync(index, 'utf8'), fs.readFileSync(markFile, 'utf8')));
}
