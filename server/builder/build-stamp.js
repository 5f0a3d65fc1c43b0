// What `npm start` and the web build use to tell whether a build is stale: the files that go into
// it, kept in a stamp file beside the build. Plain CommonJS, so the launcher needs no compiler.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function* filesUnder(root, entry, skip) {
  const full = path.join(root, entry);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isFile()) {
    yield { file: entry, stat };
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (!skip(name)) yield* filesUnder(root, path.join(entry, name), skip);
  }
}

/**
 * The files under the entries (relative to root), with any extra text. The outline (names, sizes,
 * modification times) costs no reads; the fingerprint digests the contents.
 */
function buildSources(root, entries, skip, extra = '') {
  const files = entries.flatMap((entry) => [...filesUnder(root, entry, skip)]);
  const outline = crypto.createHash('sha256').update(extra);
  for (const { file, stat } of files) outline.update(`${file}\0${stat.size}\0${stat.mtimeMs}\0`);
  let fingerprint;
  return {
    outline: outline.digest('hex'),
    fingerprint() {
      if (fingerprint !== undefined) return fingerprint;
      const hash = crypto.createHash('sha256').update(extra);
      for (const { file } of files) {
        hash
          .update(file)
          .update('\0')
          .update(fs.readFileSync(path.join(root, file)));
      }
      return (fingerprint = hash.digest('hex'));
    },
  };
}

function readStamp(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The stamp of a build made from these sources. Taken before building, so that a file changed
 * while the build runs makes the next check stale.
 */
function stampText(sources) {
  return JSON.stringify({ fingerprint: sources.fingerprint(), outline: sources.outline });
}

/**
 * Whether the build in the stamp was made from these sources. Only when the outline differs are
 * the contents read; a file touched but unchanged then refreshes the stamp, so the next check is
 * cheap again.
 */
function isStampFresh(file, sources) {
  const stamp = readStamp(file);
  if (stamp === null) return false;
  if (stamp.outline === sources.outline) return true;
  if (stamp.fingerprint !== sources.fingerprint()) return false;
  try {
    fs.writeFileSync(file, stampText(sources));
  } catch {
    // A build in a folder the server may not write to is still fresh.
  }
  return true;
}

module.exports = { buildSources, isStampFresh, stampText };
