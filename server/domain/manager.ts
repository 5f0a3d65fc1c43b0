import { isManager } from '../../contract/records';
import type { AuthUser } from '../context';
import { forbidden } from '../errors';

export function assertManager(record: { creator_id: number }, user: AuthUser, message: string): void {
  if (!isManager(record, user)) throw forbidden(message);
}
