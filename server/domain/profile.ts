import type { Db } from '../db/database';
import { invalid } from '../errors';
import { checkNewPassword, hashPassword } from './passwords';
import { revokeSessions, type Session } from './tokens';
import { checkEmail, checkPhone, checkText, toUserRecord, updateUser, type UserRecord } from './users';

export interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string | null;
  password?: string;
}

/**
 * Changes the signed-in user's own record. A new password ends every other session of the user;
 * the session making the change stays signed in.
 */
export async function changeProfile(db: Db, session: Session, changes: ProfileChanges): Promise<UserRecord> {
  const { name, email, phone, password } = changes;
  if (name === undefined && email === undefined && phone === undefined && password === undefined) {
    throw invalid('Nothing to change: give name, email, phone or password');
  }
  if (password !== undefined) checkNewPassword(password);
  const user = {
    name: name === undefined ? undefined : checkText(name, 'name'),
    email: email === undefined ? undefined : checkEmail(email),
    phone: phone === undefined ? undefined : checkPhone(phone ?? undefined),
    passwordHash: password === undefined ? undefined : await hashPassword(password),
  };
  return db.transaction().execute(async (trx) => {
    const row = await updateUser(trx, session.userId, user);
    if (password !== undefined) await revokeSessions(trx, session.userId, session.refreshTokenId);
    return toUserRecord(row);
  });
}
