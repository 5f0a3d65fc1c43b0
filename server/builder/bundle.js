// Compiles a server entry ahead of time. Plain CommonJS, so the launcher needs no compiler loaded.
const path = require('node:path');

// Loaded only by a server whose settings ask for them (S3, Redis, PostgreSQL, SMTP): kept out of the
// bundle, so that every start does not read and compile them.
const loadedWhenUsed = ['@aws-sdk/*', 'ioredis', 'pg', 'nodemailer'];

// The esbuild that tsx brings along, wherever npm placed it.
function esbuild() {
  const tsxDir = path.dirname(require.resolve('tsx/package.json'));
  return require(require.resolve('esbuild', { paths: [tsxDir] }));
}

/**
 * Bundles the entry with its packages into one file: loading it skips resolving and reading
 * hundreds of modules. Native addons stay in node_modules.
 */
function bundleServer(entry, outfile) {
  esbuild().buildSync({
    entryPoints: [entry],
    outfile,
    bundle: true,
    // tsx stays where npm put it: the web build finds its esbuild through it at run time.
    external: ['better-sqlite3', '@node-rs/argon2', 'sharp', 'pg-native', 'tsx', ...loadedWhenUsed],
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    minify: true,
    keepNames: true,
    logLevel: 'warning',
  });
}

/**
 * Bundles a browser script given as source text (imports resolved from resolveDir) into one minified
 * text; `define` replaces global names with the given expressions.
 */
function buildBrowserScript(source, resolveDir, define = {}) {
  const result = esbuild().buildSync({
    stdin: { contents: source, resolveDir, loader: 'ts' },
    define,
    bundle: true,
    write: false,
    platform: 'browser',
    target: 'es2020',
    format: 'iife',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text.trim();
}

module.exports = { bundleServer, buildBrowserScript };
