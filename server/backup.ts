// `npm run admin -- backup` and `restore`: a copy of an SQLite data folder (the database and the pictures)
// taken while the server runs, and put back into an empty data folder.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteFile } from './db/database';
import { DomainError } from './errors';
import { picturesFolder } from './pictures/open-store';
import type { ServerSettings } from './settings';

const DATABASE = 'velmora.sqlite';
const PICTURES = 'files';
const MANIFEST = 'backup.json';

interface Manifest {
  takenAt: string;
  pictures: number;
  /** Pictures the database names that were gone from the folder already. */
  missing: string[];
}

const refuse = (message: string) => new DomainError(400, message);

const isEmptyOrAbsent = (dir: string) => !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;

const listed = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

/** The pictures a database file names, with their sizes. */
function picturesIn(file: string): Map<string, number> {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = sqlite.prepare('select id, byte_size from files').all() as {
      id: string;
      byte_size: number;
    }[];
    return new Map(rows.map((row) => [row.id, row.byte_size]));
  } finally {
    sqlite.close();
  }
}

const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : -1);

function assertSound(file: string): void {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const result = sqlite.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new DomainError(500, `The backup's database is damaged: ${String(result)}`);
  } finally {
    sqlite.close();
  }
}

/**
 * Copies the named files that the target lacks, or holds at another size than `sizes` says (a copy
 * taken while the file was being written); gives those the source lacks too.
 */
function copyMissing(
  from: string,
  to: string,
  names: Iterable<string>,
  sizes?: Map<string, number>,
): string[] {
  const absent: string[] = [];
  fs.mkdirSync(to, { recursive: true });
  for (const name of names) {
    const size = sizeOf(path.join(to, name));
    if (size >= 0 && (sizes === undefined || sizes.get(name) === size)) continue;
    try {
      fs.copyFileSync(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_FICLONE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      absent.push(name);
    }
  }
  return absent;
}

/**
 * SQLite's online backup of the database at one moment, and the pictures that database names. The
 * pictures are copied before the database too: one removed while the backup runs is then kept, since
 * the database of the backup's moment still names it.
 */
export async function backUp(settings: ServerSettings, to: string): Promise<string> {
  if (settings.databaseUrl && !settings.databaseUrl.startsWith('sqlite:'))
    throw refuse(
      'The database is PostgreSQL: back it up with pg_dump (see the README), and the pictures with the bucket’s versioning',
    );
  if (!isEmptyOrAbsent(to)) throw refuse(`${to} is not empty: a backup goes into a folder of its own`);
  const source = sqliteFile(settings.databaseUrl, settings.dataDir);
  if (!fs.existsSync(source)) throw refuse(`There is no database at ${source}`);
  fs.mkdirSync(to, { recursive: true });
  const folder = settings.pictureStore === 'folder' ? picturesFolder(settings) : undefined;
  const pictures = path.join(to, PICTURES);
  if (folder) copyMissing(folder, pictures, listed(folder));

  const takenAt = new Date().toISOString();
  const sqlite = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    // All remaining pages in one step, so one read of the database: a write meanwhile by the
    // server cannot make the backup start over, however busy it is.
    await sqlite.backup(path.join(to, DATABASE), { progress: () => 0x7fffffff });
  } finally {
    sqlite.close();
  }

  assertSound(path.join(to, DATABASE));
  const named = picturesIn(path.join(to, DATABASE));
  let missing: string[] = [];
  if (folder) {
    missing = copyMissing(folder, pictures, named.keys(), named);
    // Uploads after the backup's moment that no record of it names.
    for (const name of listed(pictures)) if (!named.has(name)) fs.rmSync(path.join(pictures, name));
  }
  const manifest: Manifest = { takenAt, pictures: named.size - missing.length, missing };
  fs.writeFileSync(path.join(to, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const where = folder ? `${manifest.pictures} pictures` : 'no pictures (they are in object storage)';
  const gone = missing.length ? `; missing from the data folder already: ${missing.join(', ')}` : '';
  return `Backed up the database of ${takenAt} and ${where} to ${to}${gone}`;
}

/** Puts a backup into the data folder of the settings, which must hold no database and no pictures. */
export async function restore(settings: ServerSettings, from: string): Promise<string> {
  if (settings.databaseUrl && !settings.databaseUrl.startsWith('sqlite:'))
    throw refuse('The database is PostgreSQL: restore it with pg_restore or psql (see the README)');
  const backupFile = path.join(from, DATABASE);
  if (!fs.existsSync(backupFile) || !fs.existsSync(path.join(from, MANIFEST)))
    throw refuse(`${from} holds no backup`);
  const target = sqliteFile(settings.databaseUrl, settings.dataDir);
  const folder = picturesFolder(settings);
  const taken = [target, `${target}-wal`, `${target}-shm`].find((file) => fs.existsSync(file));
  if (taken || !isEmptyOrAbsent(folder))
    throw refuse(`The data folder already holds a database or pictures; restore into an empty one`);

  const manifest = JSON.parse(fs.readFileSync(path.join(from, MANIFEST), 'utf8')) as Manifest;
  const names = listed(path.join(from, PICTURES));
  if (settings.pictureStore === 'folder') copyMissing(path.join(from, PICTURES), folder, names);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The database last, and whole or not at all: a server started on a half-copied file would
  // find it damaged.
  const partial = `${target}.restoring`;
  fs.copyFileSync(backupFile, partial);
  fs.renameSync(partial, target);
  const pictures =
    settings.pictureStore === 'folder' ? `${names.length} pictures` : 'no pictures (object storage)';
  return `Restored the database of ${manifest.takenAt} and ${pictures} into ${settings.dataDir}`;
}
