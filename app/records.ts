// JSON records exchanged with the server, typed at the boundary.

/** The signed-in user's record from GET /user/me. */
export interface UserRecord {
  id: number;
  type: number;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
}

/** A picture as the server describes it. */
export interface MediaRecord {
  id: string;
  access_url: string;
}

export interface AddressRecord {
  formatted_address: string;
  lng: number;
  lat: number;
  bb: number;
  bf: number;
  fb: number;
  ff: number;
}

export interface AttenderRecord {
  user: UserRecord;
  status: number;
  message: string | null;
  reply: string | null;
  user_count: number | null;
  created_at: string;
  updated_at: string | null;
}

export interface EventRecord {
  id: number;
  name: string;
  details: string;
  start_date: string;
  end_date: string | null;
  address: AddressRecord | null;
  medias: MediaRecord[];
  creator_id: number;
  attender?: AttenderRecord | null;
  done?: number | boolean | null;
  evaluated_at?: string | null;
  evaluation?: number | null;
  evaluation_text?: string | null;
  attender_count?: string | null;
  women_count?: string | null;
  men_count?: string | null;
  age1_count?: string | null;
  age2_count?: string | null;
  age3_count?: string | null;
  cancelled?: number | boolean | null;
  cancelled_at?: string | null;
  cancel_reason?: string | null;
}

export { ADMIN_TYPE, AttendanceStatus, isManager } from '../contract/records';
export type { DecisionStatus, OwnStatus } from '../contract/records';

const statusTexts: Record<number, string> = {
  1: 'Waiting...',
  2: 'Cancelled',
  3: 'Rejected',
  4: 'Approved',
};

/** The text shown for an attendance status; "Not applied" when the user has no record. */
export function statusText(attender: Pick<AttenderRecord, 'status'> | null | undefined): string {
  if (!attender) return 'Not applied';
  return statusTexts[attender.status] ?? 'Unknown';
}
