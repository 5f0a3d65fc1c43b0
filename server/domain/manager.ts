import { ADMIN_TYPE, type AuthUser } from '../context';
import { forbidden } from '../errors';

/** The creator of a record and every user of the administrator type manage it. */
const isManager = (record: { creator_id: number }, user: AuthUser): boolean =>
  record.creator_id === user.id || user.type === ADMIN_TYPE;

export function assertManager(record: { creator_id: number }, user: AuthUser, message: string): void {
  if (!isManager(record, user)) throw forbidden(message);
}
