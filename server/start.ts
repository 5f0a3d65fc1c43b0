// `npm start`: build the web app if stale, then serve it and the API on one origin.
import { ensureWebBuild } from './build-web';
import { runServer } from './run';
import { loadSettings } from './settings';

const settings = loadSettings();
ensureWebBuild(settings.webDir);
runServer(settings).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
