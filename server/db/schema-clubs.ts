import type { Generated } from 'kysely';
import type { ClubJoinMode, MemberState } from '../../contract/record_schemas';

/** Columns only clubs have, beside those they share with facilities. */
export interface ClubOwnColumns {
  /** open: joining makes a member at once; approval: a request waits for a manager. */
  join_mode: Generated<ClubJoinMode>;
}

/** One person's place in a club; a refused request or a removed member leaves no row. */
export interface ClubMemberTable {
  club_id: number;
  user_id: number;
  state: MemberState;
  created_at: string;
  updated_at: string;
}

/** What an invitation's answer says. */
export type InvitationAnswer = 'coming' | 'not_coming';

export interface EventInvitationTable {
  id: Generated<number>;
  event_id: number;
  user_id: number;
  inviter_id: number;
  /** SHA-256 of the token its notice's links carry. */
  token_hash: string;
  /** Null until answered; a used token answers nothing more. */
  answer: InvitationAnswer | null;
  answered_at: string | null;
  created_at: string;
  /** When the organiser's nudge reminded them; a nudge reminds each invitee once. */
  nudged_at: string | null;
}

/** The links of an invitation's reminders, beside the first notice's `token_hash`. */
export interface InvitationTokenTable {
  id: Generated<number>;
  invitation_id: number;
  /** SHA-256 of the token. */
  token_hash: string;
  created_at: string;
}

export interface ClubTables {
  club_members: ClubMemberTable;
  event_invitations: EventInvitationTable;
  invitation_tokens: InvitationTokenTable;
}
