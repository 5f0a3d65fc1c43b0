import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { LinkedRecord } from '../../contract/record_schemas';
import type { Db } from '../db/database';
import { decodedJson, jsonHelpers } from '../db/json';
import { preparedQuery } from '../db/prepared';
import type { ClubFacilityTable, ClubFacilityTableName, MediaLinkTableName } from '../db/schema-content';

export type ClubFacilityRow = Selectable<ClubFacilityTable>;
export type NewClubFacilityRow = Insertable<ClubFacilityTable>;
export type ClubFacilityRowChanges = Updateable<ClubFacilityTable>;

type LinkColumn = 'club_id' | 'facility_id';
type LinkRow = Record<LinkColumn, number>;

/** Where one kind (clubs or facilities) is stored, and how the link table leads to the other kind. */
export interface ClubFacilityStorage {
  table: ClubFacilityTableName;
  mediaTable: MediaLinkTableName;
  ownColumn: LinkColumn;
  otherColumn: LinkColumn;
  otherTable: ClubFacilityTableName;
}

// Both tables have the same columns; kysely is given one of their names to type the queries.
const typed = (table: ClubFacilityTableName) => table as 'clubs';

/** In the order they were created. */
export function listRows(db: Db, storage: ClubFacilityStorage): Promise<ClubFacilityRow[]> {
  return db.selectFrom(typed(storage.table)).selectAll().orderBy('id').execute();
}

const rowByIdIn = (table: ClubFacilityTableName) =>
  preparedQuery((db: Db, id: number) => db.selectFrom(typed(table)).selectAll().where('id', '=', id));
const rowById: Record<ClubFacilityTableName, ReturnType<typeof rowByIdIn>> = {
  clubs: rowByIdIn('clubs'),
  facilities: rowByIdIn('facilities'),
};

export async function findRow(
  db: Db,
  storage: ClubFacilityStorage,
  id: number,
): Promise<ClubFacilityRow | undefined> {
  return (await rowById[storage.table](db, id))[0];
}

/** A record's row with its pictures' file ids and its links, as its page shows them. */
export interface ClubFacilityRecordRow {
  row: ClubFacilityRow;
  fileIds: string[];
  links: LinkedRecord[];
}

// One statement: the pictures and the linked records come as JSON the database builds.
const recordByIdIn = (storage: ClubFacilityStorage) =>
  preparedQuery((db: Db, id: number) => {
    const { jsonArrayFrom } = jsonHelpers(db);
    const ownId = sql<number>`own.id`;
    return db
      .selectFrom(`${typed(storage.table)} as own`)
      .selectAll('own')
      .select([
        jsonArrayFrom(
          db
            .selectFrom(storage.mediaTable as 'event_medias')
            .select('file_id')
            .where('owner_id', '=', ownId)
            .orderBy('position'),
        ).as('medias_json'),
        jsonArrayFrom(
          db
            .selectFrom('club_facilities as l')
            .innerJoin(`${typed(storage.otherTable)} as o`, 'o.id', `l.${storage.otherColumn}`)
            .select(['o.id', 'o.name'])
            .where(`l.${storage.ownColumn}`, '=', ownId)
            .orderBy('o.name')
            .orderBy('o.id'),
        ).as('links_json'),
      ])
      .where('own.id', '=', id);
  });
// One per kind, made on first use.
const recordById = new Map<ClubFacilityTableName, ReturnType<typeof recordByIdIn>>();

export async function findRecordRow(
  db: Db,
  storage: ClubFacilityStorage,
  id: number,
): Promise<ClubFacilityRecordRow | undefined> {
  let query = recordById.get(storage.table);
  if (!query) {
    query = recordByIdIn(storage);
    recordById.set(storage.table, query);
  }
  const [found] = await query(db, id);
  if (!found) return undefined;
  const { medias_json, links_json, ...row } = found;
  return {
    row,
    fileIds: decodedJson(medias_json).map((media) => media.file_id),
    links: decodedJson(links_json),
  };
}

export async function insertRow(db: Db, storage: ClubFacilityStorage, values: NewClubFacilityRow): Promise<number> {
  const { id } = await db
    .insertInto(typed(storage.table))
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateRow(
  db: Db,
  storage: ClubFacilityStorage,
  id: number,
  changes: ClubFacilityRowChanges,
): Promise<void> {
  await db.updateTable(typed(storage.table)).set(changes).where('id', '=', id).execute();
}

/** Links and picture links go with the record (the foreign keys cascade). */
export async function deleteRow(db: Db, storage: ClubFacilityStorage, id: number): Promise<void> {
  await db.deleteFrom(typed(storage.table)).where('id', '=', id).execute();
}

export async function deleteRowsOfCreator(db: Db, storage: ClubFacilityStorage, creatorId: number): Promise<void> {
  await db.deleteFrom(typed(storage.table)).where('creator_id', '=', creatorId).execute();
}

/** The records of the other kind linked to each owner, by name. */
export async function readLinks(
  db: Db,
  storage: ClubFacilityStorage,
  ownerIds: number[],
): Promise<Map<number, LinkedRecord[]>> {
  const byOwner = new Map<number, LinkedRecord[]>();
  if (ownerIds.length === 0) return byOwner;
  const rows = await db
    .selectFrom('club_facilities as l')
    .innerJoin(`${typed(storage.otherTable)} as o`, 'o.id', `l.${storage.otherColumn}`)
    .select([`l.${storage.ownColumn} as owner_id`, 'o.id', 'o.name'])
    .where(`l.${storage.ownColumn}`, 'in', ownerIds)
    .orderBy('o.name')
    .orderBy('o.id')
    .execute();
  for (const row of rows) {
    const links = byOwner.get(row.owner_id) ?? [];
    links.push({ id: row.id, name: row.name });
    byOwner.set(row.owner_id, links);
  }
  return byOwner;
}

/** Of the given ids, those of existing records of the other kind. */
/** The records of the other kind among the ids, with their creators. */
export async function existingOthers(
  db: Db,
  storage: ClubFacilityStorage,
  ids: number[],
): Promise<{ id: number; creator_id: number }[]> {
  if (ids.length === 0) return [];
  return db.selectFrom(typed(storage.otherTable)).select(['id', 'creator_id']).where('id', 'in', ids).execute();
}

export async function replaceLinks(
  db: Db,
  storage: ClubFacilityStorage,
  ownerId: number,
  otherIds: number[],
): Promise<void> {
  await db.deleteFrom('club_facilities').where(storage.ownColumn, '=', ownerId).execute();
  if (otherIds.length === 0) return;
  await db
    .insertInto('club_facilities')
    .values(
      otherIds.map((otherId) => ({ [storage.ownColumn]: ownerId, [storage.otherColumn]: otherId }) as LinkRow),
    )
    .execute();
}
