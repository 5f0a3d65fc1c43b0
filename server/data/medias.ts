import type { Db } from '../db/database';
import type { MediaLinkTableName } from '../db/schema-content';

// The three link tables have the same columns; kysely is given one of their names to type the queries.
const typed = (table: MediaLinkTableName) => table as 'event_medias';

/** The file ids of each owner's pictures, in their order. */
export async function readMediaIds(
  db: Db,
  table: MediaLinkTableName,
  ownerIds: number[],
): Promise<Map<number, string[]>> {
  const byOwner = new Map<number, string[]>();
  if (ownerIds.length === 0) return byOwner;
  const rows = await db
    .selectFrom(typed(table))
    .select(['owner_id', 'file_id'])
    .where('owner_id', 'in', ownerIds)
    .orderBy('owner_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const ids = byOwner.get(row.owner_id) ?? [];
    ids.push(row.file_id);
    byOwner.set(row.owner_id, ids);
  }
  return byOwner;
}

export async function replaceMediaLinks(
  db: Db,
  table: MediaLinkTableName,
  ownerId: number,
  fileIds: string[],
): Promise<void> {
  await db.deleteFrom(typed(table)).where('owner_id', '=', ownerId).execute();
  if (fileIds.length === 0) return;
  await db
    .insertInto(typed(table))
    .values(fileIds.map((fileId, position) => ({ owner_id: ownerId, file_id: fileId, position })))
    .execute();
}

/**
 * Of the given file ids, those the user may show on the owner: their own uploads, and pictures the
 * owner shows already (an administrator editing someone's record keeps its pictures).
 */
export async function usableFileIds(
  db: Db,
  table: MediaLinkTableName,
  ownerId: number,
  uploaderId: number,
  fileIds: string[],
): Promise<Set<string>> {
  if (fileIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('files')
    .select('id')
    .where('id', 'in', fileIds)
    .where((eb) =>
      eb.or([
        eb('uploader_id', '=', uploaderId),
        eb('id', 'in', eb.selectFrom(typed(table)).select('file_id').where('owner_id', '=', ownerId)),
      ]),
    )
    .execute();
  return new Set(rows.map((row) => row.id));
}
