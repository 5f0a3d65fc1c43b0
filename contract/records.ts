// What the app and the server must agree on. Plain TypeScript without imports: both sides build it.

/** The user type of administrators, who manage every record. */
export const ADMIN_TYPE = 512;

/** Attendance statuses; an attendee sets waiting or cancelled, a manager waiting, rejected or approved. */
export const AttendanceStatus = { waiting: 1, cancelled: 2, rejected: 3, approved: 4 } as const;
export const OWN_STATUSES = [AttendanceStatus.waiting, AttendanceStatus.cancelled] as const;
export const DECISION_STATUSES = [
  AttendanceStatus.waiting,
  AttendanceStatus.rejected,
  AttendanceStatus.approved,
] as const;

export type OwnStatus = (typeof OWN_STATUSES)[number];
export type DecisionStatus = (typeof DECISION_STATUSES)[number];

/** What the manager rule reads of a record. */
export interface ManagedRecord {
  creator_id?: number | null;
}

/** What the manager rule reads of a user. */
export interface ManagingUser {
  id: number;
  type: number;
}

/** The creator of a record and every user of the administrator type manage (edit, delete, decide on) it. */
export function isManager(record: ManagedRecord, user: ManagingUser | null | undefined): boolean {
  if (!user) return false;
  return record.creator_id === user.id || user.type === ADMIN_TYPE;
}
