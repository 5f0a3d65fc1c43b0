// `npm start`: build the web app if stale, then serve it and the API on one origin.
import { ensureWebBuild } from './builder/build-web';
import { runServer } from './run';
import { loadSettings } from './settings';

const settings = loadSettings();
/** A start that built the web app ran long enough for V8 to drop code it ran first (see launch.js). */
export const builtWebApp = ensureWebBuild(settings.webDir);
/** Settles once the server listens (launch.js then keeps the compiled code for the next start). */
export const started = runServer(settings, 'text').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
