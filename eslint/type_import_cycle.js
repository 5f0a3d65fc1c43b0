// Refuses a type-only import that closes an import cycle. import/no-cycle leaves such imports out,
// since they vanish at run time; but the two modules still cannot be read, moved or tested apart.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const sourceFile = /\.(ts|tsx|js|jsx)$/;
// Every platform's sibling counts: a cycle through the web file is a cycle too.
const platforms = ['', '.web', '.native', '.ios', '.android'];
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.d.ts'];
const candidates = [
  ...platforms.flatMap((platform) => extensions.map((extension) => platform + extension)),
  ...extensions.map((extension) => `${path.sep}index${extension}`),
];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false; // Missing, or a file where a folder was guessed.
  }
}

/**
 * The project files a relative import may load; packages are never part of a cycle of ours. A
 * platform file importing its plain sibling (`share.web.ts` from `./share`) does not import itself.
 */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (sourceFile.test(base) && isFile(base)) return [base];
  return candidates.map((candidate) => base + candidate).filter((file) => file !== fromFile && isFile(file));
}

// A lint run reads each file's imports once; a changed file is read again.
const importsOf = new Map();

/** The files that file imports, values and types alike. */
function imported(file) {
  const { mtimeMs } = fs.statSync(file);
  const known = importsOf.get(file);
  if (known?.mtimeMs === mtimeMs) return known.files;
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const files = importedFiles.flatMap(({ fileName }) => resolveImport(file, fileName));
  importsOf.set(file, { mtimeMs, files });
  return files;
}

/** The chain of imports from `from` back to `to`, or null when there is none. */
function pathBack(from, to) {
  const seen = new Set([from]);
  const queue = [[from]];
  while (queue.length > 0) {
    const chain = queue.shift();
    for (const next of imported(chain[chain.length - 1])) {
      if (next === to) return chain;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...chain, next]);
    }
  }
  return null;
}

const typeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers.length > 0 &&
    node.specifiers.every((specifier) => (specifier.importKind ?? specifier.exportKind) === 'type'));

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'a type-only import must not close an import cycle' },
    schema: [],
    messages: {
      cycle: 'Type import cycle: {{chain}} imports this file back. Move the shared type below both.',
    },
  },
  create(context) {
    const file = path.resolve(context.physicalFilename);
    const check = (node) => {
      if (!node.source || !typeOnly(node)) return;
      for (const target of resolveImport(file, node.source.value)) {
        const chain = pathBack(target, file);
        if (!chain) continue;
        const names = chain.map((step) => path.relative(path.dirname(file), step) || step);
        context.report({ node, messageId: 'cycle', data: { chain: names.join(' -> ') } });
        return;
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check };
  },
};
