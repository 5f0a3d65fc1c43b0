// The entry page's early start: the app's start script (app/client/start_script.ts) bundled on its own
// and written inline into the head, so that it runs before the bundle is even fetched.
import fs from 'node:fs';
import path from 'node:path';
import { appSettings } from '../../config/defaults';
import { projectRoot } from '../settings';
import { buildBrowserScript } from './bundle';

/** The script's text, with the build's API address and client credentials. */
export function earlyStartScript(env: Record<string, string | undefined>): string {
  const settings = appSettings(env);
  const startSettings = {
    apiBaseUrl: settings.VELMORA_API_BASE_URL,
    clientId: settings.VELMORA_CLIENT_ID,
    clientSecret: settings.VELMORA_CLIENT_SECRET,
  };
  const entry =
    "import { startEarly } from './app/client/start_script';\n" +
    `startEarly(${JSON.stringify(startSettings)});\n`;
  const script = buildBrowserScript(entry, projectRoot);
  // Inside the page's element, this text would end it early.
  if (/<\/script/i.test(script)) throw new Error('The early start script holds "</script"');
  return script;
}

/** The entry page with the early start as the last element of its head. */
export function withEarlyStart(html: string, script: string): string {
  return html.replace('</head>', () => `<script>${script}</script></head>`);
}

/** Writes the early start into the built entry page in the web folder. */
export function addEarlyStart(dir: string, env: Record<string, string | undefined>): void {
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, withEarlyStart(fs.readFileSync(index, 'utf8'), earlyStartScript(env)));
}
