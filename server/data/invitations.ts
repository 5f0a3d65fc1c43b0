import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import type { InvitationAnswer } from '../db/schema-clubs';

type WithInvitation = Database & { i: Database['event_invitations'] };

/** The invitee's reservation at the invitation's event, in whatever state. */
const reservationOf = (eb: ExpressionBuilder<WithInvitation, 'i'>) =>
  eb
    .selectFrom('event_attenders as a')
    .select('a.id')
    .whereRef('a.event_id', '=', 'i.event_id')
    .whereRef('a.user_id', '=', 'i.user_id');

/** Adds the invitation unless the person was invited already; true when added. */
export async function insertInvitation(
  db: Db,
  row: { event_id: number; user_id: number; inviter_id: number; token_hash: string; created_at: string },
): Promise<boolean> {
  const result = await db
    .insertInto('event_invitations')
    .values(row)
    .onConflict((c) => c.columns(['event_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The invitation of a token: its first notice's, or a reminder's. */
export function findInvitationByToken(db: Db, tokenHash: string) {
  return db
    .selectFrom('event_invitations as i')
    .innerJoin('events as e', 'e.id', 'i.event_id')
    .select(['i.id', 'i.event_id', 'i.user_id', 'i.answer', 'i.answered_at', 'e.name as event_name'])
    .where((eb) =>
      eb.or([
        eb('i.token_hash', '=', tokenHash),
        eb(
          'i.id',
          'in',
          eb.selectFrom('invitation_tokens').select('invitation_id').where('token_hash', '=', tokenHash),
        ),
      ]),
    )
    .executeTakeFirst();
}

export async function insertInvitationToken(
  db: Db,
  row: { invitation_id: number; token_hash: string; created_at: string },
): Promise<void> {
  await db.insertInto('invitation_tokens').values(row).execute();
}

export async function countInvitations(db: Db, eventId: number): Promise<number> {
  const { count } = await db
    .selectFrom('event_invitations')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('event_id', '=', eventId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The event's invitations neither answered nor followed by a reservation, with the invitee's type. */
export function openInvitees(db: Db, eventId: number) {
  return db
    .selectFrom('event_invitations as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['i.id', 'i.user_id', 'i.nudged_at', 'u.type as user_type'])
    .where('i.event_id', '=', eventId)
    .where('i.answered_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          reservationOf(eb),
        ),
      ),
    )
    .orderBy('i.id')
    .execute();
}

/** Marks the invitation nudged unless it was (another nudge at once); true when this one did. */
export async function claimNudge(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('event_invitations')
    .set({ nudged_at: now })
    .where('id', '=', id)
    .where('nudged_at', 'is', null)
    .where('answered_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The user's invitation to the event, if any. */
export function findInvitationOf(db: Db, eventId: number, userId: number) {
  return db
    .selectFrom('event_invitations')
    .select(['id', 'event_id', 'user_id', 'answer', 'answered_at'])
    .where('event_id', '=', eventId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Takes the answer when none was given yet; false when one was (another tap, another process). */
export async function claimAnswer(db: Db, id: number, answer: InvitationAnswer, now: string): Promise<boolean> {
  const result = await db
    .updateTable('event_invitations')
    .set({ answer, answered_at: now })
    .where('id', '=', id)
    .where('answered_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Gives an answer back when what it asked for could not be done. */
export async function releaseAnswer(db: Db, id: number): Promise<void> {
  await db.updateTable('event_invitations').set({ answer: null, answered_at: null }).where('id', '=', id).execute();
}

/** Invitations not answered, to events the user has not applied for. */
export function openInvitations(db: Db, userId: number) {
  return db
    .selectFrom('event_invitations as i')
    .innerJoin('events as e', 'e.id', 'i.event_id')
    .select([
      'e.id',
      'e.name',
      'e.start_date',
      'e.end_date',
      'e.address',
      'e.club_id',
      'e.visibility',
      'e.creator_id',
      'i.created_at',
    ])
    .where('i.user_id', '=', userId)
    .where('i.answered_at', 'is', null)
    .where('e.cancelled', '=', 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          reservationOf(eb),
        ),
      ),
    )
    .orderBy('e.start_date')
    .orderBy('e.id')
    .execute();
}

/**
 * Everyone invited to the event, with their answer, their nudge and whether they hold a reservation
 * there (whatever its state), in the order they were invited.
 */
export function eventInvitations(db: Db, eventId: number) {
  return db
    .selectFrom('event_invitations as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select((eb) => [
      'u.id',
      'u.name',
      'i.answer',
      'i.answered_at',
      'i.created_at',
      'i.nudged_at',
      eb
        .exists(
          reservationOf(eb),
        )
        .as('reserved'),
    ])
    .where('i.event_id', '=', eventId)
    .orderBy('i.created_at')
    .orderBy('i.id')
    .execute();
}
