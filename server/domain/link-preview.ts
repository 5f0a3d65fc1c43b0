import type { ServerContext } from '../context';
import { findRow } from '../data/club-facility';
import { findEventRow } from '../data/events';
import { versionOf, type ChangeCounters } from './change-counters';
import { clubKind, facilityKind } from './club-facility';
import type { AddressRecord } from './content-records';
import { readableStart } from './event-time';
import { fromJsonText } from './json-text';
import { mediasByOwner } from './medias';
import { shareLink, type SharedKind } from './share-links';

/** What a link preview shows: only what the Share action makes public already. */
export interface LinkPreview {
  title: string;
  description: string;
  image: string | null;
  url: string;
}

const placeName = (address: string | null) => fromJsonText<AddressRecord>(address)?.formatted_address ?? '';

const ownerTables = { event: 'event_medias', club: 'club_medias', facility: 'facility_medias' } as const;
const clubFacilityKinds = { club: clubKind, facility: facilityKind } as const;

/** Name and description of the record, or undefined when there is none. */
async function summary(ctx: ServerContext, kind: SharedKind, id: number) {
  if (kind === 'event') {
    const row = await findEventRow(ctx.db, id);
    // A members-only event has no public page: it answers as one that does not exist.
    if (!row || row.visibility !== 'public') return undefined;
    const parts = [readableStart(row.start_date, ctx.settings.timeZone), placeName(row.address)];
    return { name: row.name, description: parts.filter(Boolean).join(' · ') };
  }
  const row = await findRow(ctx.db, clubFacilityKinds[kind], id);
  return row && { name: row.name, description: placeName(row.address) };
}

/** Raised by every write that changes a shared record's preview (or an event's calendar file). */
export const sharedRecordVersion = (kind: SharedKind, counters: ChangeCounters): Promise<number> =>
  versionOf(counters, kind === 'event' ? 'event' : 'club_facility');

/** The preview of a shared record; null when the record does not exist. */
export async function linkPreview(
  ctx: ServerContext,
  kind: SharedKind,
  id: number,
): Promise<LinkPreview | null> {
  const found = await summary(ctx, kind, id);
  if (!found) return null;
  const medias = await mediasByOwner(ctx, ownerTables[kind], [id]);
  return {
    title: found.name,
    description: found.description,
    image: medias.get(id)?.[0]?.access_url ?? null,
    url: shareLink(ctx.settings, kind, id),
  };
}
