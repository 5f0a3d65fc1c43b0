import { hashToken, randomToken } from '../auth/secrets';
import type { ServerContext } from '../context';
import { eventsAppliedFor } from '../data/attenders';
import {
  calendarFeedUser,
  deleteCalendarFeed,
  findCalendarFeedOfUser,
  replaceCalendarFeed,
} from '../data/calendar-feeds';
import { findEventRow } from '../data/events';
import { findUserRow } from '../data/users';
import { maySeeEvent } from './event-visibility';
import { notFound } from '../errors';
import { AttendanceStatus } from '../../contract/records';
import { CalendarStatus, calendarFile } from './calendar';
import { nowIso } from './time';

export interface CalendarFeedState {
  active: boolean;
  created_at: string | null;
}

export interface CreatedCalendarFeed {
  /** The only time the address is told: the server keeps its token hashed. */
  url: string;
  created_at: string;
}

// Applications that still stand; a waiting one is tentative in the calendar.
const FEED_STATUSES = {
  [AttendanceStatus.waiting]: CalendarStatus.TENTATIVE,
  [AttendanceStatus.approved]: CalendarStatus.CONFIRMED,
} as Record<number, CalendarStatus>;

const feedUrl = (ctx: ServerContext, token: string) => `${ctx.settings.portalBaseUrl}/calendar/${token}.ics`;

export async function calendarFeedState(ctx: ServerContext, userId: number): Promise<CalendarFeedState> {
  const feed = await findCalendarFeedOfUser(ctx.db, userId);
  return { active: feed !== undefined, created_at: feed?.created_at ?? null };
}

/** A new feed address for the user; the previous one stops working. */
export async function createCalendarFeed(ctx: ServerContext, userId: number): Promise<CreatedCalendarFeed> {
  const token = randomToken();
  const now = nowIso();
  await replaceCalendarFeed(ctx.db, userId, hashToken(token), now);
  return { url: feedUrl(ctx, token), created_at: now };
}

export const revokeCalendarFeed = (ctx: ServerContext, userId: number) => deleteCalendarFeed(ctx.db, userId);

/** The feed a token opens: the events its user has applied for and not cancelled or been refused. */
export async function calendarFeed(ctx: ServerContext, token: string): Promise<string> {
  const userId = await calendarFeedUser(ctx.db, hashToken(token));
  if (userId === undefined) throw notFound('No such calendar');
  const applied = await eventsAppliedFor(ctx.db, userId, Object.keys(FEED_STATUSES).map(Number));
  const user = await findUserRow(ctx.db, userId);
  const seen = [];
  for (const entry of applied) {
    if (user && (await maySeeEvent(ctx.db, entry.event, { id: user.id, type: user.type }))) seen.push(entry);
  }
  return calendarFile(
    ctx.settings,
    'Velmora',
    seen.map(({ event, status }) => ({ event, status: FEED_STATUSES[status] })),
  );
}

/** One event as a calendar file. */
export async function eventCalendar(ctx: ServerContext, id: number): Promise<string> {
  const event = await findEventRow(ctx.db, id);
  // Anyone with the address may fetch it: a members-only event has none.
  if (!event || event.visibility !== 'public') throw notFound('No such event');
  return calendarFile(ctx.settings, event.name, [{ event, status: CalendarStatus.CONFIRMED }]);
}
