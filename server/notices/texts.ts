// What each notice says, in English and Norwegian.
import { eventInstant } from '../domain/event-time';
import type { Language } from './choices';

/** A notice as both channels show it: the subject is a push notice's title, the other lines its body. */
export interface NoticeText {
  subject: string;
  lines: string[];
}

export type ChangedField = 'start_date' | 'end_date' | 'address';

export interface FieldChange {
  field: ChangedField;
  /** Date texts as stored, or a place's formatted address; null when there was none. */
  before: string | null;
  after: string | null;
}

export type DecisionOutcome = 'approved' | 'rejected' | 'replied';

/** What a club's manager did to someone's place in it. */
export type MembershipOutcome = 'refused' | 'removed';

const locales: Record<Language, string> = { en: 'en-GB', no: 'nb-NO' };

/** An event time as the recipient reads it, in the server's zone. */
export function readableTime(text: string, language: Language, zone: string): string {
  return new Intl.DateTimeFormat(locales[language], {
    timeZone: zone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(eventInstant(text, zone));
}

interface Phrases {
  decision: Record<DecisionOutcome, (event: string) => string>;
  organiserWrote: string;
  promotion: (event: string) => string;
  promotionLine: string;
  changed: (event: string) => string;
  fields: Record<ChangedField, string>;
  none: string;
  cancelled: (event: string) => string;
  reason: string;
  reminder: (event: string, when: string) => string;
  reopened: (event: string) => string;
  reopenedLine: string;
  following: (count: number) => string;
  digest: (event: string) => string;
  reserved: string;
  updated: string;
  cancelledBy: string;
  open: string;
  unsubscribe: string;
  invitation: (event: string) => string;
  invitationReminder: (event: string) => string;
  notAnswered: string;
  coming: string;
  notComing: string;
  membership: Record<MembershipOutcome, (club: string) => string>;
}

// Exported for the test that holds the Norwegian words to the app's glossary.
export const phrases: Record<Language, Phrases> = {
  en: {
    decision: {
      approved: (event) => `Your place at ${event} is confirmed`,
      rejected: (event) => `Your reservation for ${event} was not accepted`,
      replied: (event) => `The organiser of ${event} replied`,
    },
    organiserWrote: 'The organiser wrote:',
    promotion: (event) => `You have a place at ${event}`,
    promotionLine: 'You moved up from the waiting list.',
    changed: (event) => `${event} has changed`,
    fields: { start_date: 'Start', end_date: 'End', address: 'Place' },
    none: '(none)',
    cancelled: (event) => `${event} is cancelled`,
    reason: 'Reason:',
    reminder: (event, when) => `Reminder: ${event} starts ${when}`,
    reopened: (event) => `${event} is on again`,
    reopenedLine: 'The event is no longer cancelled, and your reservation stands.',
    following: (count) => (count === 1 ? 'And the following date.' : `And the ${count} following dates.`),
    digest: (event) => `News about ${event}`,
    reserved: 'New reservations:',
    updated: 'Changed reservations:',
    cancelledBy: 'Cancelled:',
    open: 'Open the event:',
    unsubscribe: 'To stop e-mails like this one:',
    invitation: (event) => `You are invited to ${event}`,
    invitationReminder: (event) => `Reminder: you are invited to ${event}`,
    notAnswered: 'You have not answered the invitation to this event yet.',
    coming: "I'm coming:",
    notComing: "I can't come:",
    membership: {
      refused: (club) => `Your request to join ${club} was not accepted`,
      removed: (club) => `You are no longer a member of ${club}`,
    },
  },
  no: {
    decision: {
      approved: (event) => `Plassen din på ${event} er bekreftet`,
      rejected: (event) => `Påmeldingen din til ${event} ble ikke godtatt`,
      replied: (event) => `Arrangøren av ${event} har svart`,
    },
    organiserWrote: 'Arrangøren skrev:',
    promotion: (event) => `Du har fått plass på ${event}`,
    promotionLine: 'Du har rykket opp fra ventelisten.',
    changed: (event) => `${event} er endret`,
    fields: { start_date: 'Starter', end_date: 'Slutter', address: 'Sted' },
    none: '(ingen)',
    cancelled: (event) => `${event} er kansellert`,
    reason: 'Grunn:',
    reminder: (event, when) => `Påminnelse: ${event} starter ${when}`,
    reopened: (event) => `${event} blir likevel av`,
    reopenedLine: 'Hendelsen er ikke lenger kansellert, og påmeldingen din står.',
    following: (count) => (count === 1 ? 'Og datoen etter.' : `Og de ${count} datoene etter.`),
    digest: (event) => `Nytt om ${event}`,
    reserved: 'Nye påmeldinger:',
    updated: 'Endrede påmeldinger:',
    cancelledBy: 'Avmeldinger:',
    open: 'Åpne hendelsen:',
    unsubscribe: 'For å slutte å få slike e-poster:',
    invitation: (event) => `Du er invitert til ${event}`,
    invitationReminder: (event) => `Påminnelse: du er invitert til ${event}`,
    notAnswered: 'Du har ikke svart på invitasjonen til denne hendelsen ennå.',
    coming: 'Jeg kommer:',
    notComing: 'Jeg kan ikke komme:',
    membership: {
      refused: (club) => `Forespørselen din om å bli medlem av ${club} ble ikke godtatt`,
      removed: (club) => `Du er ikke lenger medlem av ${club}`,
    },
  },
};

export function decisionText(
  language: Language,
  event: string,
  outcome: DecisionOutcome,
  reply: string | null,
): NoticeText {
  const say = phrases[language];
  const subject = say.decision[outcome](event);
  return { subject, lines: reply ? [subject, `${say.organiserWrote} ${reply}`] : [subject] };
}

export function promotionText(language: Language, event: string): NoticeText {
  const say = phrases[language];
  return { subject: say.promotion(event), lines: [say.promotionLine] };
}

export function changeText(
  language: Language,
  event: string,
  changes: FieldChange[],
  zone: string,
): NoticeText {
  const say = phrases[language];
  const shown = (change: FieldChange, value: string | null) =>
    value === null ? say.none : change.field === 'address' ? value : readableTime(value, language, zone);
  return {
    subject: say.changed(event),
    lines: changes.map((c) => `${say.fields[c.field]}: ${shown(c, c.before)} → ${shown(c, c.after)}`),
  };
}

export function cancelText(language: Language, event: string, reason: string | null): NoticeText {
  const say = phrases[language];
  const subject = say.cancelled(event);
  return { subject, lines: reason ? [`${say.reason} ${reason}`] : [subject] };
}

/** A cancellation called off; with what changed meanwhile, if anything. */
export function reopenedText(
  language: Language,
  event: string,
  changes: FieldChange[],
  zone: string,
): NoticeText {
  const say = phrases[language];
  return {
    subject: say.reopened(event),
    lines: [say.reopenedLine, ...changeText(language, event, changes, zone).lines],
  };
}

/** A notice of one change to several dates: the first date's, and how many dates follow it. */
export function withFollowing(language: Language, text: NoticeText, following: number): NoticeText {
  if (following === 0) return text;
  return { ...text, lines: [...text.lines, phrases[language].following(following)] };
}

export function reminderText(language: Language, event: string, start: string, zone: string): NoticeText {
  const subject = phrases[language].reminder(event, readableTime(start, language, zone));
  return { subject, lines: [subject] };
}

export function digestText(
  language: Language,
  event: string,
  names: { reserved: string[]; updated: string[]; cancelled: string[] },
): NoticeText {
  const say = phrases[language];
  const lines = [];
  if (names.reserved.length) lines.push(`${say.reserved} ${names.reserved.join(', ')}`);
  if (names.updated.length) lines.push(`${say.updated} ${names.updated.join(', ')}`);
  if (names.cancelled.length) lines.push(`${say.cancelledBy} ${names.cancelled.join(', ')}`);
  return { subject: say.digest(event), lines };
}

/**
 * An invitation, or its reminder: when and where first (a push notice's body), then the two answers'
 * links.
 */
export function invitationText(
  language: Language,
  event: { name: string; start: string; place: string | null },
  links: { coming: string; notComing: string },
  zone: string,
  reminder = false,
): NoticeText {
  const say = phrases[language];
  const when = [readableTime(event.start, language, zone), event.place].filter(Boolean).join(' · ');
  return {
    subject: reminder ? say.invitationReminder(event.name) : say.invitation(event.name),
    lines: [
      when,
      ...(reminder ? [say.notAnswered] : []),
      '',
      `${say.coming} ${links.coming}`,
      `${say.notComing} ${links.notComing}`,
    ],
  };
}

export function membershipText(language: Language, club: string, outcome: MembershipOutcome): NoticeText {
  const subject = phrases[language].membership[outcome](club);
  return { subject, lines: [subject] };
}

/** A notice's mail text: its lines, the event's link and the unsubscribe link. */
export function mailBody(
  language: Language,
  text: NoticeText,
  eventLink: string,
  unsubscribeLink: string,
): string {
  const say = phrases[language];
  return [...text.lines, '', `${say.open} ${eventLink}`, '', `${say.unsubscribe} ${unsubscribeLink}`].join(
    '\n',
  );
}
