import type { AuthUser } from '../context';
import { nowIso } from './time';

/** What a new event, club or facility stores of its making: who created it, and when. */
export function creationColumns(user: AuthUser): {
  creator_id: number;
  created_at: string;
  updated_at: string;
} {
  const now = nowIso();
  return { creator_id: user.id, created_at: now, updated_at: now };
}
