// Who sees a members-only event: its club's members and managers, its organiser and the administrators.
import { ADMIN_TYPE, isManager } from '../../contract/records';
import type { AuthUser } from '../context';
import { BELONGING, findMember } from '../data/club-members';
import type { EventRow } from '../data/events';
import type { Db } from '../db/database';
import { notFound } from '../errors';

type VisibleRow = Pick<EventRow, 'visibility' | 'club_id' | 'creator_id'>;

export async function maySeeEvent(db: Db, event: VisibleRow, user: AuthUser | null): Promise<boolean> {
  if (event.visibility !== 'members') return true;
  if (!user) return false;
  if (isManager(event, user)) return true;
  if (event.club_id === null) return false;
  const member = await findMember(db, event.club_id, user.id);
  return member !== undefined && BELONGING.includes(member.state);
}

/** A hidden event answers as one that does not exist: its existence is not told either. */
export async function assertMaySeeEvent(db: Db, event: VisibleRow, user: AuthUser | null): Promise<void> {
  if (!(await maySeeEvent(db, event, user))) throw notFound('No such event');
}

/** Administrators manage every club; otherwise only its managers. */
export async function managesClub(db: Db, clubId: number, user: AuthUser): Promise<boolean> {
  if (user.type === ADMIN_TYPE) return true;
  return (await findMember(db, clubId, user.id))?.state === 'manager';
}
