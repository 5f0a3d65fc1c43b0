// The notification choices, as the profile page shows them and the server keeps them.

/** The notices the server sends; `promotion` is the move up from a waiting list, `invitation` an organiser's invitation to an event, `membership` a club's refusal or removal. */
export const NOTICE_KINDS = [
  'decision',
  'promotion',
  'change',
  'reminder',
  'digest',
  'invitation',
  'membership',
] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export interface ChannelChoice {
  email: boolean;
  push: boolean;
}

/** Hours before an event's start that its reminder comes; 0: no reminder. */
export const REMINDER_HOURS = [24, 2, 0] as const;
export type ReminderHours = (typeof REMINDER_HOURS)[number];

export type NoticeChoices = Record<NoticeKind, ChannelChoice> & { reminderHours: ReminderHours };

export type NoticeLanguage = 'en' | 'no';

/** What `/user/me/notifications` answers, and takes (the language there is optional). */
export interface NoticeSettings {
  choices: NoticeChoices;
  language: NoticeLanguage;
}

const on = { email: true, push: true };

/** Everything on, but the managers' digest by push, and the reminder a day ahead. */
export const DEFAULT_CHOICES: NoticeChoices = {
  decision: on,
  promotion: on,
  change: on,
  reminder: on,
  digest: { email: true, push: false },
  invitation: on,
  membership: on,
  reminderHours: 24,
};

/**
 * The language of a request's Accept-Language, as the server reads it for its messages and mails and
 * the app writes it: Norwegian in any of its forms, else English; none without the header.
 */
export function languageOf(acceptLanguage: string | undefined): NoticeLanguage | undefined {
  const first = acceptLanguage?.split(',')[0]?.trim().toLowerCase();
  if (!first) return undefined;
  return /^(no|nb|nn)\b/.test(first) ? 'no' : 'en';
}
