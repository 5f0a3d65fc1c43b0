import { Type } from 'typebox';
import { DEFAULT_CHOICES, type NoticeChoices, type NoticeLanguage } from '../../contract/notices';

export {
  DEFAULT_CHOICES,
  languageOf,
  NOTICE_KINDS,
  type NoticeChoices,
  type NoticeKind,
} from '../../contract/notices';
export type Language = NoticeLanguage;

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
    // Optional: choices saved before invitations came keep their default.
    invitation: Type.Optional(Channels),
    membership: Type.Optional(Channels),
    /** Hours before an event's start that its reminder comes; 0: no reminder. */
    reminderHours: Type.Union([Type.Literal(24), Type.Literal(2), Type.Literal(0)]),
  },
  { additionalProperties: false },
);
/** Stored choices over the defaults, so a kind added later starts at its default. */
export function readChoices(json: string | undefined): NoticeChoices {
  if (!json) return DEFAULT_CHOICES;
  const stored = JSON.parse(json) as Partial<NoticeChoices>;
  return { ...DEFAULT_CHOICES, ...stored };
}
