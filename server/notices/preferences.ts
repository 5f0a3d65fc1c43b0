import { hashToken } from '../auth/secrets';
import type { ServerContext } from '../context';
import { findUnsubscribeToken, rememberLanguage, saveChoices, turnOffMail } from '../data/notice-choices';
import { notFound } from '../errors';
import { DEFAULT_CHOICES, NOTICE_KINDS, type Language, type NoticeChoices, type NoticeKind } from './choices';
import { moveRemindersOf } from './event-notices';
import { noticeSettings, type NoticeSettings } from './user-settings';

export async function changeNoticeSettings(
  ctx: ServerContext,
  userId: number,
  changes: {
    choices: Omit<NoticeChoices, 'invitation' | 'membership'> & Partial<NoticeChoices>;
    language?: Language;
  },
): Promise<NoticeSettings> {
  const earlier = await noticeSettings(ctx, userId);
  // A client from before invitations came keeps the choice made for them.
  const choices: NoticeChoices = { ...earlier.choices, ...changes.choices };
  await ctx.db.transaction().execute(async (trx) => {
    // A language is stored only when the user chose one; until then their requests' language counts.
    const stored = { choices: JSON.stringify(choices), language: changes.language };
    await saveChoices(trx, userId, stored, ctx.clock().toISOString());
    if (choices.reminderHours !== earlier.choices.reminderHours) await moveRemindersOf(ctx, trx, userId);
  });
  return { choices, language: changes.language ?? earlier.language };
}

/** The language a user's requests show, kept for notices until they choose one. */
export async function noteLanguage(ctx: ServerContext, userId: number, language: Language | undefined) {
  if (language) await rememberLanguage(ctx.db, userId, language, ctx.clock().toISOString());
}

const isKind = (kind: string): kind is NoticeKind => (NOTICE_KINDS as readonly string[]).includes(kind);

/** What an unsubscribe link turns off, and in which language to say so; 404 for an unknown token. */
export async function unsubscribeTarget(ctx: ServerContext, token: string) {
  const found = await findUnsubscribeToken(ctx.db, hashToken(token));
  if (!found || !isKind(found.kind)) throw notFound('This link is not known');
  return { userId: found.user_id, kind: found.kind, ...(await noticeSettings(ctx, found.user_id)) };
}

/** Turns off that one kind's mail for the link's user; gives what it turned off. */
export async function unsubscribe(ctx: ServerContext, token: string) {
  const target = await unsubscribeTarget(ctx, token);
  const push = DEFAULT_CHOICES[target.kind].push;
  await turnOffMail(ctx.db, target.userId, { kind: target.kind, push, now: ctx.clock().toISOString() });
  return target;
}
