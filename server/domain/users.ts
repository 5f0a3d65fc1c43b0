import { ADMIN_TYPE } from '../../contract/records';
import type { UserRecord } from '../../contract/record_schemas';
import {
  anyUserRow,
  findUserRowByEmailKey,
  insertUserRow,
  updateUserRow,
  type UserRecordRow,
  type UserRow,
} from '../data/users';
import { isUniqueViolation, type Db } from '../db/database';
import { conflict, invalid, notFound } from '../errors';
import { checkNewPassword, hashPassword } from './passwords';
import { nowIso } from './time';

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  /** None: an account that signs in only through a provider. */
  passwordHash: string | null;
  verified: boolean;
  type?: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_TEXT_LENGTH = 200;

export const emailKey = (email: string) => email.trim().toLowerCase();

export const emailTaken = () =>
  conflict('An account with this e-mail address exists already; sign in or reset the password');

/** The address as it will be stored, or a refusal a person understands. */
export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > MAX_EMAIL_LENGTH || !EMAIL.test(trimmed))
    throw invalid('Enter a valid e-mail address');
  return trimmed;
}

/** A name or phone as stored: trimmed and bounded; an empty phone is no phone. */
export function checkText(value: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed.length > MAX_TEXT_LENGTH)
    throw invalid(`The ${label} may have at most ${MAX_TEXT_LENGTH} characters`);
  return trimmed;
}

export const checkPhone = (phone: string | undefined): string | null =>
  checkText(phone ?? '', 'phone') || null;

export type { UserRecord };

/** Takes only the record's columns, so queries may select just those. */
export function toUserRecord(row: UserRecordRow): UserRecord {
  return { id: row.id, type: row.type, name: row.name, email: row.email, phone: row.phone };
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return findUserRowByEmailKey(db, emailKey(email));
}

/** Whether the database holds any account at all. */
export const anyUserExists = (db: Db): Promise<boolean> => anyUserRow(db);

/** Runs a write; an e-mail address another account holds is refused. */
async function refusingTakenEmail<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}

export function createUser(db: Db, user: NewUser): Promise<UserRow> {
  const now = nowIso();
  return refusingTakenEmail(
    insertUserRow(db, {
      type: user.type ?? 0,
      name: user.name,
      email: user.email,
      email_key: emailKey(user.email),
      phone: user.phone,
      password_hash: user.passwordHash,
      verified: user.verified ? 1 : 0,
      created_at: now,
      updated_at: now,
    }),
  );
}

export interface UserChanges {
  name?: string;
  email?: string;
  phone?: string | null;
  passwordHash?: string | null;
  verified?: boolean;
  type?: number;
}

/** Writes the given fields; an e-mail address held by another account is refused. */
export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<UserRow> {
  const row = await refusingTakenEmail(
    updateUserRow(db, id, {
      ...(changes.name !== undefined && { name: changes.name }),
      ...(changes.email !== undefined && { email: changes.email, email_key: emailKey(changes.email) }),
      ...(changes.phone !== undefined && { phone: changes.phone }),
      ...(changes.passwordHash !== undefined && { password_hash: changes.passwordHash }),
      ...(changes.verified !== undefined && { verified: changes.verified ? 1 : 0 }),
      ...(changes.type !== undefined && { type: changes.type }),
      updated_at: nowIso(),
    }),
  );
  if (!row) throw notFound('No such user');
  return row;
}

export interface VerifiedUserInput {
  email: string;
  password: string;
  name?: string;
  phone?: string | null;
  admin?: boolean;
}

/** An account that can sign in at once (operators and tests): checked like a registration. */
export async function createVerifiedUser(db: Db, input: VerifiedUserInput): Promise<UserRow> {
  checkNewPassword(input.password);
  return createUser(db, {
    name: checkText(input.name ?? '', 'name'),
    email: checkEmail(input.email),
    phone: checkPhone(input.phone ?? undefined),
    passwordHash: await hashPassword(input.password),
    verified: true,
    type: input.admin ? ADMIN_TYPE : 0,
  });
}

/** Makes the account with the address an administrator (type 512) or an ordinary user (type 0). */
export async function setAdministrator(db: Db, email: string, admin: boolean): Promise<UserRow> {
  const user = await findUserByEmail(db, email);
  if (!user) throw notFound(`No account has the e-mail address ${email}`);
  return updateUser(db, user.id, { type: admin ? ADMIN_TYPE : 0 });
}
