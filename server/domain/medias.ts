import type { AuthUser, ServerContext } from '../context';
import type { Db } from '../db/database';
import type { MediaLinkTableName } from '../db/schema-content';
import { readMediaIds, replaceMediaLinks, usableFileIds } from '../data/medias';
import type { MediaRecord, MediaRef } from './content-records';
import { toMediaRecord } from './pictures';

/**
 * Sets the owner's pictures to the given ones, in order. Empty slots, unknown ids, repeats and other
 * users' pictures that the owner does not show already are dropped.
 */
export async function setMedias(
  db: Db,
  table: MediaLinkTableName,
  ownerId: number,
  user: AuthUser,
  refs: MediaRef[],
): Promise<void> {
  const wanted = [...new Set(refs.map((ref) => ref.id).filter((id): id is string => typeof id === 'string'))];
  const usable = await usableFileIds(db, table, ownerId, user.id, wanted);
  await replaceMediaLinks(
    db,
    table,
    ownerId,
    wanted.filter((id) => usable.has(id)),
  );
}

export async function mediasByOwner(
  ctx: ServerContext,
  table: MediaLinkTableName,
  ownerIds: number[],
): Promise<Map<number, MediaRecord[]>> {
  const ids = await readMediaIds(ctx.db, table, ownerIds);
  return new Map(
    [...ids].map(([ownerId, fileIds]) => [ownerId, fileIds.map((id) => toMediaRecord(ctx.settings, id))]),
  );
}
