import { Type, type Static } from 'typebox';

/** The notices the server sends; `promotion` is the move up from a waiting list. */
export const NOTICE_KINDS = ['decision', 'promotion', 'change', 'reminder', 'digest'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export type Language = 'en' | 'no';

const Channels = Type.Object(
  { email: Type.Boolean(), push: Type.Boolean() },
  { additionalProperties: false },
);

export const NoticeChoicesSchema = Type.Object(
  {
    decision: Channels,
    promotion: Channels,
    change: Channels,
    reminder: Channels,
    digest: Channels,
    /** Hours before an event's start that its reminder comes; 0: no reminder. */
    reminderHours: Type.Union([Type.Literal(24), Type.Literal(2), Type.Literal(0)]),
  },
  { additionalProperties: false },
);
export type NoticeChoices = Static<typeof NoticeChoicesSchema>;
export type Channel = keyof Static<typeof Channels>;

const on = { email: true, push: true };

/** Everything on, but the managers' digest by push, and the reminder a day ahead. */
export const DEFAULT_CHOICES: NoticeChoices = {
  decision: on,
  promotion: on,
  change: on,
  reminder: on,
  digest: { email: true, push: false },
  reminderHours: 24,
};

/** Stored choices over the defaults, so a kind added later starts at its default. */
export function readChoices(json: string | undefined): NoticeChoices {
  if (!json) return DEFAULT_CHOICES;
  const stored = JSON.parse(json) as Partial<NoticeChoices>;
  return { ...DEFAULT_CHOICES, ...stored };
}

/** The language of a request's Accept-Language: Norwegian in any of its forms, else English. */
export function languageOf(acceptLanguage: string | undefined): Language | undefined {
  const first = acceptLanguage?.split(',')[0]?.trim().toLowerCase();
  if (!first) return undefined;
  return /^(no|nb|nn)\b/.test(first) ? 'no' : 'en';
}
