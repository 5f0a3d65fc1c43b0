// Clubs as groups of people: joining, leaving, and the managers' decisions.
import { ADMIN_TYPE } from '../../contract/records';
import type { MemberRecord, MemberState, MembershipRecord } from '../../contract/record_schemas';
import type { AuthUser, ServerContext } from '../context';
import { findRow } from '../data/club-facility';
import {
  countManagers,
  deleteMember,
  findMember,
  insertMember,
  listMembers,
  setMemberState,
} from '../data/club-members';
import type { Db } from '../db/database';
import { conflict, forbidden, notFound } from '../errors';
import { clubKind, membershipOf } from './club-facility';
import { nowIso } from './time';

/** What a manager may make of a person in the club. */
export type MemberDecision = 'member' | 'manager' | 'refused';

async function existingClub(db: Db, clubId: number) {
  const row = await findRow(db, clubKind, clubId);
  if (!row) throw notFound('No such club');
  return row as typeof row & { join_mode: string };
}

/** Administrators manage every club; otherwise only its managers. */
export async function managesClub(db: Db, clubId: number, user: AuthUser): Promise<boolean> {
  if (user.type === ADMIN_TYPE) return true;
  return (await findMember(db, clubId, user.id))?.state === 'manager';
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

/** Refuses (409) to leave a club without a manager; administrators do not count as one. */
async function assertNotLastManager(db: Db, clubId: number, userId: number): Promise<void> {
  const row = await findMember(db, clubId, userId);
  if (row?.state === 'manager' && (await countManagers(db, clubId)) <= 1) {
    throw conflict('A club needs a manager: make another member manager first');
  }
}

/** Leaves the club, or takes back a request; 404 when the user was not in it. */
export async function leaveClub(ctx: ServerContext, user: AuthUser, clubId: number): Promise<void> {
  await existingClub(ctx.db, clubId);
  await ctx.db.transaction().execute(async (trx) => {
    await assertNotLastManager(trx, clubId, user.id);
    if (!(await deleteMember(trx, clubId, user.id))) throw notFound('You are not in this club');
  });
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
  await existingClub(ctx.db, clubId);
  await assertClubManager(ctx.db, clubId, user);
  await ctx.db.transaction().execute(async (trx) => {
    const row = await findMember(trx, clubId, memberId);
    if (!row) throw notFound('This person has not asked to join this club');
    if (decision !== 'manager') await assertNotLastManager(trx, clubId, memberId);
    if (decision === 'refused') await deleteMember(trx, clubId, memberId);
    else await setMemberState(trx, clubId, memberId, decision, nowIso());
  });
  if (decision === 'refused') return null;
  return (await listClubMembers(ctx, user, clubId)).find((member) => member.user.id === memberId)!;
}

export async function removeMember(
  ctx: ServerContext,
  user: AuthUser,
  clubId: number,
  memberId: number,
): Promise<void> {
  await existingClub(ctx.db, clubId);
  await assertClubManager(ctx.db, clubId, user);
  await ctx.db.transaction().execute(async (trx) => {
    await assertNotLastManager(trx, clubId, memberId);
    if (!(await deleteMember(trx, clubId, memberId))) throw notFound('This person is not in this club');
  });
}
