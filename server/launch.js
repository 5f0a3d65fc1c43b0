// `npm start`: runs the server compiled ahead of time, compiling it first when its sources changed.
// Plain JavaScript, so that starting does not load a TypeScript compiler.
const fs = require('node:fs');
const path = require('node:path');
const { readStamp, sourceFingerprint } = require('./build-stamp');
const { bundleServer } = require('./bundle');

const root = path.resolve(__dirname, '..');
// One folder below the root, like the sources, so that paths found from __dirname still hold.
const outfile = path.join(root, 'build', 'server.js');
const stampFile = path.join(root, 'build', '.velmora-server-build');
const sourceEntries = ['server', 'config', 'contract', 'package-lock.json'];
const skipped = new Set(['node_modules', 'test', 'bench']);
const skip = (name) => skipped.has(name);

function compileServer(fingerprint) {
  console.log('Compiling the server...');
  bundleServer(path.join(root, 'server', 'start.ts'), outfile);
  fs.writeFileSync(stampFile, fingerprint);
}

const fingerprint = sourceFingerprint(root, sourceEntries, skip);
if (readStamp(stampFile) !== fingerprint || !fs.existsSync(outfile)) compileServer(fingerprint);
require(outfile);
