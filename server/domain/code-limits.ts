import { codeCountsSince, noteCodeCount } from '../data/code-counts';
import type { Db } from '../db/database';
import type { VerificationPurpose } from '../db/schema-accounts';
import { DomainError } from '../errors';
import { DAY, MINUTE } from './time';

const HOUR = 60 * MINUTE;

/**
 * Windows a count must stay within. Each verification allows a few wrong tries, but an account can
 * have a new verification at any time: wrong codes are counted per account and purpose across all
 * of them, 10 an hour and 30 a day, which keeps guessing a code hopeless. Code mails are counted per
 * address, so nobody can flood someone's mailbox.
 */
const WRONG_CODE_WINDOWS = [
  { ms: HOUR, max: 10 },
  { ms: DAY, max: 30 },
];
const CODE_MAIL_WINDOWS = [
  { ms: HOUR, max: 5 },
  { ms: DAY, max: 20 },
];

const wrongCodeSubject = (userId: number, purpose: VerificationPurpose) => `wrong:${userId}:${purpose}`;
const codeMailSubject = (address: string) => `mail:${address.trim().toLowerCase()}`;

/** Refuses with 429 when a window is full, saying when to try again. */
async function checkWindows(
  db: Db,
  subject: string,
  windows: { ms: number; max: number }[],
  message: string,
): Promise<void> {
  const now = Date.now();
  const longest = Math.max(...windows.map((w) => w.ms));
  const times = await codeCountsSince(db, subject, new Date(now - longest).toISOString());
  for (const window of windows) {
    const inWindow = times.filter((at) => Date.parse(at) > now - window.ms);
    if (inWindow.length >= window.max) {
      // The window frees up when its oldest occurrence leaves it.
      const freeAt = Date.parse(inWindow[inWindow.length - window.max]) + window.ms;
      const minutes = Math.max(1, Math.ceil((freeAt - now) / MINUTE));
      throw new DomainError(429, `${message}; try again in ${minutes} minutes`, 'slow_down');
    }
  }
}

async function note(db: Db, subject: string): Promise<void> {
  const now = Date.now();
  await noteCodeCount(db, subject, new Date(now).toISOString(), new Date(now - DAY).toISOString());
}

export const checkWrongCodes = (db: Db, userId: number, purpose: VerificationPurpose) =>
  checkWindows(
    db,
    wrongCodeSubject(userId, purpose),
    WRONG_CODE_WINDOWS,
    'Too many wrong codes for this account',
  );

export const noteWrongCode = (db: Db, userId: number, purpose: VerificationPurpose) =>
  note(db, wrongCodeSubject(userId, purpose));

export const checkCodeMails = (db: Db, address: string) =>
  checkWindows(db, codeMailSubject(address), CODE_MAIL_WINDOWS, 'Too many codes were sent to this address');

export const noteCodeMail = (db: Db, address: string) => note(db, codeMailSubject(address));
