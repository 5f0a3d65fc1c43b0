import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Throws unless the folder takes a write: a full disk still lets a process create (empty) files and
 * passes an access check, so a few bytes are written and removed.
 */
export async function checkWritable(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true });
  const probe = path.join(dir, `.write-check-${crypto.randomBytes(6).toString('hex')}`);
  try {
    await fs.promises.writeFile(probe, 'ok', { flag: 'wx' });
  } finally {
    await fs.promises.rm(probe, { force: true });
  }
}
