// `npm start`: runs the server compiled ahead of time, compiling it first when its sources changed.
// Plain JavaScript, so that starting does not load a TypeScript compiler.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');
const { buildSources, isStampFresh, stampText } = require('./builder/build-stamp');
const { bundleServer } = require('./builder/bundle');

const root = path.resolve(__dirname, '..');
// One folder below the root, like the sources, so that paths found from __dirname still hold.
const outfile = path.join(root, 'build', 'server.js');
const stampFile = path.join(root, 'build', '.velmora-server-build');
const codeCacheFile = path.join(root, 'build', 'server.js.v8cache');
const sourceEntries = ['server', 'config', 'contract', 'package-lock.json'];
const skipped = new Set(['node_modules', 'test', 'bench']);
const skip = (name) => skipped.has(name);

function compileServer(sources) {
  console.log('Compiling the server...');
  const stamp = stampText(sources);
  bundleServer(path.join(root, 'server', 'start.ts'), outfile);
  fs.rmSync(codeCacheFile, { force: true });
  fs.writeFileSync(stampFile, stamp);
}

function readCodeCache() {
  try {
    return fs.readFileSync(codeCacheFile);
  } catch {
    return undefined;
  }
}

/**
 * Loads the bundle as `require` would, with V8's code cache: parsing and compiling the bundle's
 * functions is most of what loading it costs. The cache is written once the server listens, so
 * that it holds the functions start-up ran too.
 */
function loadWithCodeCache(file) {
  const cachedData = readCodeCache();
  const script = new vm.Script(Module.wrap(fs.readFileSync(file, 'utf8')), { filename: file, cachedData });
  const bundle = new Module(file, module);
  bundle.filename = file;
  const run = script.runInThisContext();
  run.call(bundle.exports, bundle.exports, Module.createRequire(file), bundle, file, path.dirname(file));
  // After building the web app, V8 has dropped the compiled code of the functions start-up ran
  // first, and a cache written then would lack them: the next start writes it instead.
  if ((cachedData === undefined || script.cachedDataRejected) && !bundle.exports.builtWebApp) {
    bundle.exports.started.then(() => fs.writeFileSync(codeCacheFile, script.createCachedData()));
  }
}

const sources = buildSources(root, sourceEntries, skip);
if (!isStampFresh(stampFile, sources) || !fs.existsSync(outfile)) compileServer(sources);
loadWithCodeCache(outfile);
