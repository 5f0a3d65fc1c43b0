import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { FileTable } from '../db/schema-content';

export type FileRow = Selectable<FileTable>;

export async function insertFileRow(db: Db, row: FileRow): Promise<void> {
  await db.insertInto('files').values(row).execute();
}

export function findFileRow(db: Db, id: string): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function fileIdsOfUploader(db: Db, uploaderId: number): Promise<string[]> {
  const rows = await db.selectFrom('files').select('id').where('uploader_id', '=', uploaderId).execute();
  return rows.map((row) => row.id);
}

/** Picture links to these files go with them (the foreign keys cascade). */
export async function deleteFileRowsOfUploader(db: Db, uploaderId: number): Promise<void> {
  await db.deleteFrom('files').where('uploader_id', '=', uploaderId).execute();
}

/** Every stored picture's id, type and size, oldest first. */
export function listFileRows(db: Db): Promise<Pick<FileRow, 'id' | 'content_type' | 'byte_size'>[]> {
  return db.selectFrom('files').select(['id', 'content_type', 'byte_size']).orderBy('created_at').orderBy('id').execute();
}

/** Removes the file unless an event, club or facility shows it; true when it was removed. */
export async function deleteUnattachedFileRow(db: Db, id: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('files')
    .where('id', '=', id)
    .where((eb) =>
      eb.not(
        eb.or(
          (['event_medias', 'club_medias', 'facility_medias'] as const).map((table) =>
            eb.exists(eb.selectFrom(table).select('file_id').where('file_id', '=', id)),
          ),
        ),
      ),
    )
    .returning('id')
    .executeTakeFirst();
  return removed !== undefined;
}
