import type { ServerContext } from '../context';
import { findChoices } from '../data/notice-choices';
import type { NoticeSettings } from '../../contract/notices';
import { readChoices } from './choices';

export type { NoticeSettings } from '../../contract/notices';

/** The user's choices (the defaults until they choose) and the language of their notices (English until known). */
export async function noticeSettings(ctx: ServerContext, userId: number): Promise<NoticeSettings> {
  const stored = await findChoices(ctx.db, userId);
  return { choices: readChoices(stored?.choices), language: stored?.language === 'no' ? 'no' : 'en' };
}
