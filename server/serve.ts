// `npm run serve`: one server process of several, serving what `npm run build:web` built; builds nothing.
import { runServer } from './run';
import { loadSettings } from './settings';

runServer(loadSettings(), 'json').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
