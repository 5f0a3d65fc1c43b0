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

export interface ClubTables {
  club_members: ClubMemberTable;
}
