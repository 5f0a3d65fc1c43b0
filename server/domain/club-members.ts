// Clubs as groups of people: joining, leaving, and the managers' decisions.
import type {
  MemberRecord,
  MemberState,
  MembershipRecord,
  MyClubRecord,
} from '../../contract/record_schemas';
import type { AuthUser, ServerContext } from '../context';
import { findRow } from '../data/club-facility';
import {
  clubsWithMember,
  countManagers,
  deleteMember,
  findMember,
  insertMember,
  listMembers,
  membersOnlyReservations,
  setMemberState,
  withLockedClub,
} from '../data/club-members';
import { AttendanceStatus } from '../../contract/records';
import { cancelOwnReservation } from './attendance';
import { deliverNotice } from '../notices/deliver';
import { membershipText, type MembershipOutcome } from '../notices/texts';
import type { Db } from '../db/database';
import { conflict, forbidden, notFound } from '../errors';
import { clubKind, membershipOf } from './club-facility';
import { managesClub } from './event-visibility';
import { nowIso } from './time';

/** What a manager may make of a person in the club. */
export type MemberDecision = 'member' | 'manager' | 'refused';

async function existingClub(db: Db, clubId: number) {
  const row = await findRow(db, clubKind, clubId);
  if (!row) throw notFound('No such club');
  return row as typeof row & { join_mode: string };
}

async function assertClubManager(db: Db, clubId: number, user: AuthUser): Promise<void> {
  if (!(await managesClub(db, clubId, user))) throw forbidden("Only the club's managers may do this");
}

/**
 * A member at once in an open club, a request in one that asks for approval; asking again changes
 * nothing, so two taps (or two processes) make one row.
 */
export async function joinClub(
  ctx: ServerContext,
  user: AuthUser,
  clubId: number,
): Promise<MembershipRecord> {
  const club = await existingClub(ctx.db, clubId);
  const now = nowIso();
  const state: MemberState = club.join_mode === 'approval' ? 'requested' : 'member';
  await insertMember(ctx.db, { club_id: clubId, user_id: user.id, state, created_at: now, updated_at: now });
  return (await membershipOf(ctx.db, clubId, user.id))!;
}

/**
 * Refuses (409) a change that would leave the club without a manager; administrators do not count
 * as one. Run in the club's lock (`withLockedClub`), after the change, so that it counts every other.
 */
async function assertManagerLeft(db: Db, clubId: number): Promise<void> {
  if ((await countManagers(db, clubId)) === 0) {
    throw conflict('A club needs a manager: make another member manager first');
  }
}

/** Changes someone's state in the club's lock, unless the club would be left without a manager. */
async function changeState(db: Db, clubId: number, userId: number, state: MemberState, message: string) {
  await withLockedClub(db, clubId, async (trx) => {
    if (!(await setMemberState(trx, clubId, userId, state, nowIso()))) throw notFound(message);
    await assertManagerLeft(trx, clubId);
  });
}

/**
 * Someone who leaves the club loses sight of its members-only events: their reservations there are
 * cancelled as they would cancel them, which tells the organiser and lets the waiting list move up.
 */
async function cancelMembersOnlyReservations(ctx: ServerContext, clubId: number, userId: number) {
  const standing = [AttendanceStatus.waiting, AttendanceStatus.approved];
  for (const eventId of await membersOnlyReservations(ctx.db, clubId, userId, standing)) {
    await cancelOwnReservation(ctx, { id: userId, type: 0 }, eventId);
  }
}

/**
 * Takes someone out of the club, after the checks that may refuse it. Someone a manager refused or
 * removed is told, in their language, on the channels they chose.
 */
async function takeOut(
  ctx: ServerContext,
  club: { id: number; name: string },
  userId: number,
  /** What the refusal says when the user is no member. */
  message: string,
  told?: MembershipOutcome,
): Promise<void> {
  const row = await findMember(ctx.db, club.id, userId);
  if (!row) throw notFound(message);
  // A manager steps down first, in the club's lock: of two managers leaving at once, one is refused
  // before anything of theirs changed.
  if (row.state === 'manager') await changeState(ctx.db, club.id, userId, 'member', message);
  try {
    await cancelMembersOnlyReservations(ctx, club.id, userId);
  } catch (error) {
    if (row.state === 'manager') await setMemberState(ctx.db, club.id, userId, 'manager', nowIso());
    throw error;
  }
  await withLockedClub(ctx.db, club.id, async (trx) => {
    await deleteMember(trx, club.id, userId);
    // Made manager again meanwhile, and the others gone since: the club keeps this one.
    await assertManagerLeft(trx, club.id);
  });
  if (!told) return;
  const target = { userId, eventId: club.id, kind: 'membership' as const, link: `/club/${club.id}` };
  await deliverNotice(ctx, { ...target, revision: `${told}:${nowIso()}` }, (language) =>
    membershipText(language, club.name, told),
  );
}

/** Leaves the club, or takes back a request; 404 when the user was not in it. */
export async function leaveClub(ctx: ServerContext, user: AuthUser, clubId: number): Promise<void> {
  await takeOut(ctx, await existingClub(ctx.db, clubId), user.id, 'You are not in this club');
}

export async function listClubMembers(
  ctx: ServerContext,
  user: AuthUser,
  clubId: number,
): Promise<MemberRecord[]> {
  await existingClub(ctx.db, clubId);
  await assertClubManager(ctx.db, clubId, user);
  return (await listMembers(ctx.db, clubId)).map((row) => ({
    user: { id: row.user_id, name: row.name },
    state: row.state,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

/**
 * A manager's decision on a request, or a change of role: `refused` removes the person. Answers the
 * person's record, or null when they were refused.
 */
export async function decideMember(
  ctx: ServerContext,
  user: AuthUser,
  clubId: number,
  memberId: number,
  decision: MemberDecision,
): Promise<MemberRecord | null> {
  const club = await existingClub(ctx.db, clubId);
  await assertClubManager(ctx.db, clubId, user);
  const missing = 'This person has not asked to join this club';
  if (decision === 'refused') {
    await takeOut(ctx, club, memberId, missing, memberId === user.id ? undefined : 'refused');
    return null;
  }
  await changeState(ctx.db, clubId, memberId, decision, missing);
  return (await listClubMembers(ctx, user, clubId)).find((member) => member.user.id === memberId)!;
}

export async function removeMember(
  ctx: ServerContext,
  user: AuthUser,
  clubId: number,
  memberId: number,
): Promise<void> {
  const club = await existingClub(ctx.db, clubId);
  await assertClubManager(ctx.db, clubId, user);
  // Someone who takes themselves out needs no notice of it.
  const told = memberId === user.id ? undefined : 'removed';
  await takeOut(ctx, club, memberId, 'This person is not in this club', told);
}

/** The clubs the user belongs to (not those asked to join), by name; the event editor offers those they manage. */
export async function myClubs(ctx: ServerContext, user: AuthUser): Promise<MyClubRecord[]> {
  return (await clubsWithMember(ctx.db, user.id)).map((row) => ({
    id: row.id,
    name: row.name,
    state: row.state as MyClubRecord['state'],
  }));
}
