import { hashToken, randomToken } from '../auth/secrets';
import type { ServerContext } from '../context';
import { recordNotice } from '../data/jobs';
import { insertUnsubscribeToken } from '../data/notice-choices';
import { findUserRow } from '../data/users';
import type { Db } from '../db/database';
import type { Language, NoticeKind } from './choices';
import type { PushNotice } from './push';
import { mailBody, type NoticeText } from './texts';
import { noticeSettings } from './user-settings';

export interface NoticeTarget {
  userId: number;
  eventId: number;
  kind: NoticeKind;
  /** What the notice tells about (a change's time, a start); a second notice of the same is not sent. */
  revision: string;
  /** The portal path the notice opens, when it is not of an event (`eventId` then names that record). */
  link?: string;
}

/** A push notice's body: the news under its title (a reply, the new time, the reason), never the title again. */
export const pushBody = (text: NoticeText) => text.lines.filter((line) => line !== text.subject).join('\n');

/** Where the unsubscribe link of a mail points. */
export const unsubscribePath = (token: string) => `/api/unsubscribe/${token}`;

/**
 * Sends one notice on the channels the user chose, once: the ledger row, the mail and the push job are
 * written in one transaction, so a job that runs twice sends nothing the second time.
 */
export async function deliverNotice(
  ctx: ServerContext,
  target: NoticeTarget,
  compose: (language: Language) => NoticeText,
): Promise<void> {
  const { choices, language } = await noticeSettings(ctx, target.userId);
  const wanted = choices[target.kind];
  const user = await findUserRow(ctx.db, target.userId);
  if (!user || !(wanted.email || wanted.push)) return;
  const text = compose(language);
  const now = ctx.clock().toISOString();
  const eventLink = `${ctx.settings.portalBaseUrl}${target.link ?? `/event/${target.eventId}`}`;
  const sent = await ctx.db.transaction().execute(async (trx) => {
    // The first statement writes, so SQLite takes its write lock at once.
    if (!(await recordNotice(trx, { ...target, now }))) return false;
    if (wanted.email) await enqueueNoticeMail(ctx, trx, { user, target, language, text, eventLink, now });
    if (wanted.push) {
      const push: PushNotice = {
        userId: user.id,
        eventId: target.eventId,
        title: text.subject,
        body: pushBody(text),
        url: eventLink,
        ...(target.link && { topic: target.link.replace(/\//g, '-').slice(1) }),
      };
      const key = `push:${user.id}:${target.eventId}:${target.kind}:${target.revision}`;
      await ctx.scheduler.schedule(trx, { kind: 'push', key, payload: push });
    }
    return true;
  });
  if (sent) ctx.outbox.wake();
}

async function enqueueNoticeMail(
  ctx: ServerContext,
  db: Db,
  mail: {
    user: { id: number; email: string };
    target: NoticeTarget;
    language: Language;
    text: NoticeText;
    eventLink: string;
    now: string;
  },
): Promise<void> {
  const { user, target, language, text, now } = mail;
  const token = randomToken();
  await insertUnsubscribeToken(db, { tokenHash: hashToken(token), userId: user.id, kind: target.kind, now });
  const unsubscribe = `${ctx.settings.publicUrl}${unsubscribePath(token)}`;
  await ctx.outbox.enqueue(db, {
    userId: user.id,
    kind: `notice:${target.kind}`,
    to: user.email,
    subject: text.subject,
    text: mailBody(language, text, mail.eventLink, unsubscribe),
    headers: {
      'List-Unsubscribe': `<${unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  });
}
