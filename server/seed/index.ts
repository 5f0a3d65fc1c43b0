import type { AuthUser, ServerContext } from '../context';
import { clubKind, createClubFacility, facilityKind, type ClubFacilityKind } from '../domain/club-facility';
import type { MediaRef } from '../domain/content-records';
import { createEvent } from '../domain/events';
import { keepPicture } from '../domain/pictures';
import { anyUserExists, createUser } from '../domain/users';
import {
  DEMO_CLUBS,
  DEMO_EVENTS,
  DEMO_FACILITIES,
  addressOf,
  dayAt,
  type DemoClubFacility,
} from './demo-records';
import { gradientPicture, type Colour } from './pictures';

/** Owner of the demo set; the address cannot receive mail and the account has no password. */
export const DEMO_ORGANISER_EMAIL = 'demo-organiser@velmora.invalid';

/**
 * Fills an empty database with the demo set: events around Norway (some past, one cancelled),
 * facilities, and clubs linked to them, each with a picture. A database with any account (every
 * record has a creator, the demo organiser included) is left alone; answers whether it seeded.
 */
export async function seedDemo(ctx: ServerContext, today = new Date()): Promise<boolean> {
  if (await anyUserExists(ctx.db)) return false;
  const row = await createUser(ctx.db, {
    name: 'Velmora Demo Organiser',
    email: DEMO_ORGANISER_EMAIL,
    phone: null,
    passwordHash: '',
    verified: true,
  });
  const organiser: AuthUser = { id: row.id, type: row.type };
  // Made side by side first: libvips encodes and checks them on threads of its own.
  const colours = [...DEMO_EVENTS, ...DEMO_FACILITIES, ...DEMO_CLUBS].map((record) => record.colours);
  const stored = await Promise.all(
    colours.map(
      async ([from, to]) => (await keepPicture(ctx, organiser, await gradientPicture(from, to))).id,
    ),
  );
  const pictures = new Map(colours.map((pair, n) => [pair, stored[n]]));
  const picture = (pair: [Colour, Colour]): MediaRef[] => [{ id: pictures.get(pair)! }];

  const zone = ctx.settings.timeZone;
  for (const event of DEMO_EVENTS) {
    const cancelled = event.fields.cancelled ? { cancelled_at: dayAt(today, zone, -2, 9) } : {};
    const evaluated = event.fields.done
      ? { evaluated_at: dayAt(today, zone, event.days, event.hours[1]) }
      : {};
    await createEvent(ctx, organiser, {
      ...event.fields,
      ...cancelled,
      ...evaluated,
      start_date: dayAt(today, zone, event.days, event.hours[0]),
      end_date: dayAt(today, zone, event.days, event.hours[1]),
      address: addressOf(event.place),
      medias: picture(event.colours),
    });
  }

  const create = async (kind: ClubFacilityKind, record: DemoClubFacility, links: { id: number }[]) => {
    const { key: _key, place, colours, ...fields } = record;
    return createClubFacility(ctx, kind, organiser, {
      ...fields,
      address: addressOf(place),
      medias: picture(colours),
      [kind.linkKey]: links,
    });
  };
  const facilityIds = new Map<string, number>();
  for (const facility of DEMO_FACILITIES) {
    facilityIds.set(facility.key, (await create(facilityKind, facility, [])).id);
  }
  for (const { facilities, ...club } of DEMO_CLUBS) {
    await create(
      clubKind,
      club,
      facilities.map((key) => ({ id: facilityIds.get(key)! })),
    );
  }
  return true;
}
