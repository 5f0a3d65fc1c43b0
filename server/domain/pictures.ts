import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import type { AuthUser, ServerContext } from '../context';
import type { Db } from '../db/database';
import { deleteFileRowsOfUploader, fileIdsOfUploader, findFileRow, insertFileRow } from '../data/files';
import { notFound } from '../errors';
import { isPictureId } from '../pictures/store';
import type { ServerSettings } from '../settings';
import type { MediaRecord } from './content-records';
import { checkPicture, type CheckedPicture } from '../pictures/picture-check';
import { checkUploadQuota } from './quotas';
import { nowIso } from './time';
import { scheduleUnattachedCheck } from './unattached-pictures';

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
  await checkUploadQuota(ctx, uploader);
  const picture = await keepPicture(ctx, uploader, await checkPicture(upload));
  await scheduleUnattachedCheck(ctx, picture.id);
  return picture;
}

/** Stores a checked picture, or one the server drew itself, under a new random id, recording the uploader. */
export async function keepPicture(
  ctx: ServerContext,
  uploader: AuthUser,
  { bytes, ...info }: CheckedPicture,
): Promise<MediaRecord> {
  const id = crypto.randomBytes(16).toString('hex');
  await ctx.pictures.put(id, bytes, info.contentType);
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
    await ctx.pictures.remove([id]);
    throw error;
  }
  return toMediaRecord(ctx.settings, id);
}

/** A picture to answer with: its bytes, or the address the store serves it from. */
export type PictureAnswer = { location: string } | { contentType: string; byteSize: number; body: Readable };

export async function loadPicture(ctx: ServerContext, id: string): Promise<PictureAnswer> {
  const row = isPictureId(id) ? await findFileRow(ctx.db, id) : undefined;
  if (!row) throw notFound('No such picture');
  if (ctx.pictures.signedUrl) return { location: await ctx.pictures.signedUrl(id) };
  const body = await ctx.pictures.read(id);
  if (!body) throw notFound('No such picture');
  return { contentType: row.content_type, byteSize: row.byte_size, body };
}

/** Removes the user's uploads from the database; answers their ids, to remove from the store once that is committed. */
export async function forgetPicturesOf(db: Db, uploaderId: number): Promise<string[]> {
  const ids = await fileIdsOfUploader(db, uploaderId);
  await deleteFileRowsOfUploader(db, uploaderId);
  return ids;
}
