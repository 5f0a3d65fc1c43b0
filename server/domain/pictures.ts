import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AuthUser, ServerContext } from '../context';
import type { Db } from '../db/database';
import { deleteFileRowsOfUploader, fileIdsOfUploader, findFileRow, insertFileRow } from '../data/files';
import { notFound } from '../errors';
import type { ServerSettings } from '../settings';
import type { MediaRecord } from './content-records';
import { checkPicture } from './picture-check';
import { nowIso } from './time';

/** Picture ids are random hex texts; nothing else names a stored file. */
const PICTURE_ID = /^[0-9a-f]{32}$/;

const picturesDir = (settings: ServerSettings) => path.join(settings.dataDir, 'files');

/** A stored picture with the address it is loaded from, with a plain GET. */
export const toMediaRecord = (settings: ServerSettings, id: string): MediaRecord => ({
  id,
  access_url: `${settings.publicUrl}/api/files/${id}`,
});

/** Checks the upload by decoding it and stores it, without metadata, under a new random id, recording the uploader. */
export async function storePicture(
  ctx: ServerContext,
  uploader: AuthUser,
  upload: Buffer,
): Promise<MediaRecord> {
  const { bytes, ...info } = await checkPicture(upload);
  const id = crypto.randomBytes(16).toString('hex');
  const dir = picturesDir(ctx.settings);
  await fs.promises.mkdir(dir, { recursive: true });
  const file = path.join(dir, id);
  await fs.promises.writeFile(file, bytes, { flag: 'wx' });
  try {
    await insertFileRow(ctx.db, {
      id,
      uploader_id: uploader.id,
      content_type: info.contentType,
      byte_size: bytes.length,
      width: info.width,
      height: info.height,
      created_at: nowIso(),
    });
  } catch (error) {
    await fs.promises.rm(file, { force: true });
    throw error;
  }
  return toMediaRecord(ctx.settings, id);
}

export interface StoredPicture {
  contentType: string;
  byteSize: number;
  file: string;
}

export async function findPicture(ctx: ServerContext, id: string): Promise<StoredPicture> {
  const row = PICTURE_ID.test(id) ? await findFileRow(ctx.db, id) : undefined;
  if (!row) throw notFound('No such picture');
  return {
    contentType: row.content_type,
    byteSize: row.byte_size,
    file: path.join(picturesDir(ctx.settings), row.id),
  };
}

/** Removes the user's uploads from the database; answers the files to remove from disk once that is committed. */
export async function forgetPicturesOf(
  db: Db,
  settings: ServerSettings,
  uploaderId: number,
): Promise<string[]> {
  const ids = await fileIdsOfUploader(db, uploaderId);
  await deleteFileRowsOfUploader(db, uploaderId);
  return ids.map((id) => path.join(picturesDir(settings), id));
}
