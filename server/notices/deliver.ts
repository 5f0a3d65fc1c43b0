import { hashToken, randomToken } from '../auth/secrets';
import type { ServerContext } from '../context';
import { recordNotice } from '../data/jobs';
import { insertUnsubscribeToken } from '../data/notice-choices';
import { findUserRow } from '../data/users';
import type { Language, NoticeKind } from './choices';
import { mailBody, type NoticeText } from './texts';
import { noticeSettings } from './user-settings';

export interface NoticeTarget {
  userId: number;
  eventId: number;
  kind: NoticeKind;
  /** What the notice tells about (a change's time, a start); a second notice of the same is not sent. */
  revision: string;
}

/** Where the unsubscribe link of a mail points. */
export const unsubscribePath = (token: string) => `/api/unsubscribe/${token}`;

/**
 * Sends one notice on the channels the user chose, once: the ledger row and the mail are written in
 * one transaction, so a job that runs twice sends nothing the second time.
 */
export async function deliverNotice(
  ctx: ServerContext,
  target: NoticeTarget,
  compose: (language: Language) => NoticeText,
): Promise<void> {
  const { choices, language } = await noticeSettings(ctx, target.userId);
  const user = await findUserRow(ctx.db, target.userId);
  if (!user || !choices[target.kind].email) return;
  const text = compose(language);
  const now = ctx.clock().toISOString();
  const sent = await ctx.db.transaction().execute(async (trx) => {
    // The first statement writes, so SQLite takes its write lock at once.
    if (!(await recordNotice(trx, { ...target, now }))) return false;
    const token = randomToken();
    await insertUnsubscribeToken(trx, {
      tokenHash: hashToken(token),
      userId: user.id,
      kind: target.kind,
      now,
    });
    const unsubscribe = `${ctx.settings.publicUrl}${unsubscribePath(token)}`;
    await ctx.outbox.enqueue(trx, {
      userId: user.id,
      kind: `notice:${target.kind}`,
      to: user.email,
      subject: text.subject,
      text: mailBody(language, text, `${ctx.settings.portalBaseUrl}/event/${target.eventId}`, unsubscribe),
      headers: {
        'List-Unsubscribe': `<${unsubscribe}>`,
        'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
      },
    });
    return true;
  });
  if (sent) ctx.outbox.wake();
}
