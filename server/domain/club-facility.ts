import { isManager } from '../../contract/records';
import type { AuthUser, ServerContext } from '../context';
import type { Db } from '../db/database';
import {
  deleteRow,
  existingOthers,
  findRecordRow,
  findRow,
  insertRow,
  listRows,
  readLinks,
  replaceLinks,
  updateRow,
  type ClubFacilityRow,
  type ClubFacilityRowChanges,
  type ClubFacilityStorage,
} from '../data/club-facility';
import { findMember, insertMember, memberCounts } from '../data/club-members';
import { forbidden, invalid, notFound } from '../errors';
import { KeptByVersion, keptPerServer } from '../http/kept-by-version';
import { changeCounters, versionOf, type ChangeCounters } from './change-counters';
import type { ClubJoinMode, MembershipRecord } from '../../contract/record_schemas';
import type {
  AddressRecord,
  ClubFacilityRecord,
  LinkedItem,
  MediaRecord,
  MediaRef,
  NamedItem,
} from './content-records';
import { creationColumns } from './creation-columns';
import { fromJsonText, toJsonText } from './json-text';
import { assertManager } from './manager';
import { mediasByOwner, setMedias } from './medias';
import { toMediaRecord } from './pictures';
import { assertNamed } from './record-name';
import { nowIso } from './time';

/** What tells clubs and facilities apart: storage, path, and the key of the list of linked records. */
export interface ClubFacilityKind extends ClubFacilityStorage {
  path: 'club' | 'facility';
  linkKey: 'facilities' | 'clubs';
}

export const clubKind: ClubFacilityKind = {
  table: 'clubs',
  mediaTable: 'club_medias',
  ownColumn: 'club_id',
  otherColumn: 'facility_id',
  otherTable: 'facilities',
  path: 'club',
  linkKey: 'facilities',
};

export const facilityKind: ClubFacilityKind = {
  table: 'facilities',
  mediaTable: 'facility_medias',
  ownColumn: 'facility_id',
  otherColumn: 'club_id',
  otherTable: 'clubs',
  path: 'facility',
  linkKey: 'clubs',
};

/** The editor body, with the editor's spellings (`activites`, `representetive`); every key optional on a change. */
export interface ClubFacilityInput {
  name?: string;
  address?: AddressRecord | null;
  about?: string | null;
  representetive?: string | null;
  phone?: string | null;
  website?: string | null;
  activites?: NamedItem[] | null;
  languages?: NamedItem[] | null;
  facilities?: LinkedItem[] | null;
  clubs?: LinkedItem[] | null;
  medias?: MediaRef[];
  /** Clubs only. */
  join_mode?: ClubJoinMode;
}

export interface NewClubFacilityInput extends ClubFacilityInput {
  name: string;
}

/**
 * Phones open a website with the system, so only web addresses: no `javascript:`, `intent:` or app schemes.
 * One typed without a scheme (`www.example.org`) is a web address over https.
 */
function checkWebsite(website: string | null): string | null {
  if (!website) return website;
  const typed = website.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `https://${typed}`;
  let url: URL | null = null;
  try {
    url = new URL(withScheme);
  } catch {
    // Refused below.
  }
  if ((url?.protocol !== 'http:' && url?.protocol !== 'https:') || !url.hostname.includes('.')) {
    throw invalid('The website must be a web address, such as https://example.org');
  }
  return withScheme;
}

function columns(input: ClubFacilityInput): ClubFacilityRowChanges {
  const changes: ClubFacilityRowChanges = {};
  if (input.name !== undefined) changes.name = input.name;
  if (input.about !== undefined) changes.about = input.about;
  if (input.representetive !== undefined) changes.representative = input.representetive;
  if (input.phone !== undefined) changes.phone = input.phone;
  if (input.website !== undefined) changes.website = checkWebsite(input.website);
  if (input.address !== undefined) changes.address = toJsonText(input.address);
  if (input.activites !== undefined) changes.activities = toJsonText(input.activites);
  if (input.languages !== undefined) changes.languages = toJsonText(input.languages);
  if (input.join_mode !== undefined) (changes as { join_mode?: ClubJoinMode }).join_mode = input.join_mode;
  return changes;
}

function toRecord(
  kind: ClubFacilityKind,
  row: ClubFacilityRow,
  medias: MediaRecord[],
  links: { id: number; name: string }[],
  memberCount: number,
): ClubFacilityRecord {
  const record: ClubFacilityRecord = {
    id: row.id,
    name: row.name,
    details: row.about,
    introduction: row.about,
    address: fromJsonText<AddressRecord>(row.address),
    medias,
    activities: fromJsonText<NamedItem[]>(row.activities),
    languages: fromJsonText<NamedItem[]>(row.languages),
    [kind.linkKey]: links,
    representative: row.representative,
    representetive: row.representative,
    phone: row.phone,
    website: row.website,
    creator_id: row.creator_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (kind !== clubKind) return record;
  const { join_mode } = row as ClubFacilityRow & { join_mode: ClubJoinMode };
  return { ...record, join_mode, member_count: memberCount };
}

const countsOf = (ctx: ServerContext, kind: ClubFacilityKind, ids: number[]) =>
  kind === clubKind ? memberCounts(ctx.db, ids) : Promise.resolve(new Map<number, number>());

async function toRecords(ctx: ServerContext, kind: ClubFacilityKind, rows: ClubFacilityRow[]) {
  const ids = rows.map((row) => row.id);
  const medias = await mediasByOwner(ctx, kind.mediaTable, ids);
  const links = await readLinks(ctx.db, kind, ids);
  const counts = await countsOf(ctx, kind, ids);
  return rows.map((row) =>
    toRecord(kind, row, medias.get(row.id) ?? [], links.get(row.id) ?? [], counts.get(row.id) ?? 0),
  );
}

async function existingRow(db: Db, kind: ClubFacilityKind, id: number): Promise<ClubFacilityRow> {
  const row = await findRow(db, kind, id);
  if (!row) throw notFound(`No such ${kind.path}`);
  return row;
}

/**
 * Links to records of the other kind that do not exist are dropped; null or absent items link nothing.
 * A link shows on both records, so a new one needs the other record's manager too: nobody puts their
 * club on someone else's facility. Links there already stay.
 */
async function setLinks(
  db: Db,
  kind: ClubFacilityKind,
  id: number,
  user: AuthUser,
  items: LinkedItem[] | null,
): Promise<void> {
  const wanted = [...new Set((items ?? []).map((item) => item.id))];
  const others = await existingOthers(db, kind, wanted);
  const linked = new Set(((await readLinks(db, kind, [id])).get(id) ?? []).map((link) => link.id));
  const foreign = others.find((other) => !linked.has(other.id) && !isManager(other, user));
  if (foreign)
    throw forbidden(
      `Only its creator may link ${kind.linkKey === 'facilities' ? 'a facility' : 'a club'} here`,
    );
  await replaceLinks(
    db,
    kind,
    id,
    others.map((other) => other.id),
  );
}

/** Writes the linked list and the pictures when the body carries them. */
async function setRelations(
  db: Db,
  kind: ClubFacilityKind,
  id: number,
  user: AuthUser,
  input: ClubFacilityInput,
) {
  const links = input[kind.linkKey];
  if (links !== undefined) await setLinks(db, kind, id, user, links);
  if (input.medias !== undefined) await setMedias(db, kind.mediaTable, id, user, input.medias);
}

/** Raised by every write that changes what `listClubFacilities` answers, for either kind. */
export const clubFacilityListVersion = (counters: ChangeCounters): Promise<number> =>
  versionOf(counters, 'club_facility');

/** In the order they were created. */
export async function listClubFacilities(
  ctx: ServerContext,
  kind: ClubFacilityKind,
): Promise<ClubFacilityRecord[]> {
  return toRecords(ctx, kind, await listRows(ctx.db, kind));
}

async function readClubFacility(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  id: number,
): Promise<ClubFacilityRecord> {
  const found = await findRecordRow(ctx.db, kind, id);
  if (!found) throw notFound(`No such ${kind.path}`);
  const medias = found.fileIds.map((fileId) => toMediaRecord(ctx.settings, fileId));
  const counts = await countsOf(ctx, kind, [id]);
  return toRecord(kind, found.row, medias, found.links, counts.get(id) ?? 0);
}

/** Records as they were asked for last, kept until a write to either kind; the same for every user. */
const keptRecordsOf = keptPerServer(
  (ctx: ServerContext) =>
    new KeptByVersion(
      clubFacilityListVersion,
      (key: string) => {
        const [path, id] = key.split(' ');
        return readClubFacility(ctx, path === clubKind.path ? clubKind : facilityKind, Number(id));
      },
      2_000,
    ),
);

/** As of the counters given: a reading route gives its request's; after a write, the default reads them anew. */
export function getClubFacility(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  id: number,
  counters: ChangeCounters = changeCounters(ctx.db),
): Promise<ClubFacilityRecord> {
  return keptRecordsOf(ctx).get(`${kind.path} ${id}`, counters);
}

export async function membershipOf(db: Db, clubId: number, userId: number): Promise<MembershipRecord | null> {
  const row = await findMember(db, clubId, userId);
  return row ? { state: row.state, created_at: row.created_at } : null;
}

/** A single record as one user reads it: a club with the user's own place in it. */
export async function getClubFacilityFor(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  user: AuthUser,
  id: number,
  counters: ChangeCounters = changeCounters(ctx.db),
): Promise<ClubFacilityRecord> {
  const record = await getClubFacility(ctx, kind, id, counters);
  if (kind !== clubKind) return record;
  return { ...record, membership: await membershipOf(ctx.db, id, user.id) };
}

export async function createClubFacility(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  user: AuthUser,
  input: NewClubFacilityInput,
): Promise<ClubFacilityRecord> {
  assertNamed(input.name);
  const id = await ctx.db.transaction().execute(async (trx) => {
    const created = await insertRow(trx, kind, {
      ...columns(input),
      name: input.name,
      ...creationColumns(user),
    });
    await setRelations(trx, kind, created, user, input);
    if (kind === clubKind) {
      // The creator is the club's first manager.
      const now = nowIso();
      await insertMember(trx, {
        club_id: created,
        user_id: user.id,
        state: 'manager',
        created_at: now,
        updated_at: now,
      });
    }
    return created;
  });
  return getClubFacilityFor(ctx, kind, user, id);
}

export async function updateClubFacility(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  user: AuthUser,
  id: number,
  input: ClubFacilityInput,
): Promise<ClubFacilityRecord> {
  assertNamed(input.name);
  await ctx.db.transaction().execute(async (trx) => {
    assertManager(await existingRow(trx, kind, id), user, `Only its creator may change this ${kind.path}`);
    await updateRow(trx, kind, id, { ...columns(input), updated_at: nowIso() });
    await setRelations(trx, kind, id, user, input);
  });
  return getClubFacilityFor(ctx, kind, user, id);
}

/** Removes the record with its links and picture links; the linked records themselves stay. */
export async function deleteClubFacility(
  ctx: ServerContext,
  kind: ClubFacilityKind,
  user: AuthUser,
  id: number,
): Promise<void> {
  assertManager(await existingRow(ctx.db, kind, id), user, `Only its creator may delete this ${kind.path}`);
  await deleteRow(ctx.db, kind, id);
}
