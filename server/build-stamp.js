// What `npm start` and the web build use to tell whether a build is stale: a digest of the files
// that go into it, kept in a stamp file beside the build. Plain CommonJS, so the launcher needs no compiler.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function* filesUnder(root, entry, skip) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (!skip(name)) yield* filesUnder(root, path.join(entry, name), skip);
  }
}

/** A digest of the files under the entries (relative to root) and of any extra text. */
function sourceFingerprint(root, entries, skip, extra = '') {
  const hash = crypto.createHash('sha256').update(extra);
  for (const entry of entries) {
    for (const file of filesUnder(root, entry, skip)) {
      hash
        .update(file)
        .update('\0')
        .update(fs.readFileSync(path.join(root, file)));
    }
  }
  return hash.digest('hex');
}

function readStamp(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

module.exports = { sourceFingerprint, readStamp };
