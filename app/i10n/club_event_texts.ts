// Texts of a club's events: the editor's club choices, the organiser's view of those invited, a club's
// coming events and the user's open invitations to them, in both languages.
export interface ClubEventTexts {
  /** The editor's choice of the club an event is held in. */
  club: string;
  noClub: string;
  /** Who sees the event: everyone, or the club's members alone. */
  whoSees: string;
  everyone: string;
  membersOnly: string;
  /** The automatic reminder to those invited who have not answered. */
  reminder: string;
  /** The attenders page's lists of the invited. */
  invitedNotAnswered: string;
  everyoneAnswered: string;
  answeredNotComing: string;
  /** Beside a name the organiser's nudge reached before. */
  reminded: string;
  remind: string;
  /** How many the nudge reminded now. */
  remindedCount(count: number): string;
  /** Why "Remind them" cannot be pressed. */
  allReminded: string;
  /** The server's 409: nobody is left whom a nudge may remind. */
  nobodyToRemind: string;
  /** The heading of a club's coming events on its page. */
  comingEvents: string;
  noComingEvents: string;
  /** The heading of the user's open invitations on the events tab. */
  invitations: string;
  coming: string;
  notComing: string;
  /** A button's label for a screen reader: the answer and the event it is for. */
  answerFor(answer: string, event: string): string;
  /** After an answer went through. */
  answered(answer: string): string;
  /** Before the server's reason when an answer was refused. */
  answerFailed(event: string): string;
  dismiss: string;
}

export const clubEventTexts: Readonly<Record<'en' | 'no', ClubEventTexts>> = {
  en: {
    club: 'Club',
    noClub: 'No club',
    whoSees: 'Who can see it',
    everyone: 'Everyone',
    membersOnly: 'Members only',
    reminder: 'Remind those who have not answered, 24 hours before',
    invitedNotAnswered: 'Invited, not answered',
    everyoneAnswered: 'Everyone invited has answered.',
    answeredNotComing: 'Answered "I can\'t come"',
    reminded: 'Reminded',
    remind: 'Remind them',
    remindedCount: (count) =>
      count === 1 ? 'Reminder sent to 1 person' : `Reminder sent to ${count} people`,
    allReminded: 'Everyone who has not answered has been reminded.',
    nobodyToRemind: 'Nobody is left to remind: they have answered or were reminded before.',
    comingEvents: 'Coming events',
    noComingEvents: 'No events coming up.',
    invitations: 'Invitations',
    coming: "I'm coming",
    notComing: "I can't come",
    answerFor: (answer, event) => `${answer}: ${event}`,
    answered: (answer) => `Answer sent: ${answer}`,
    answerFailed: (event) => `Your answer to ${event} did not go through:`,
    dismiss: 'Dismiss',
  },
  no: {
    club: 'Lag',
    noClub: 'Ikke noe lag',
    whoSees: 'Hvem kan se hendelsen',
    everyone: 'Alle',
    membersOnly: 'Bare medlemmer',
    reminder: 'Send en påminnelse 24 timer før til dem som ikke har svart',
    invitedNotAnswered: 'Invitert, ikke svart',
    everyoneAnswered: 'Alle som er invitert, har svart.',
    answeredNotComing: 'Svarte «Jeg kan ikke komme»',
    reminded: 'Påminnet',
    remind: 'Send påminnelse',
    remindedCount: (count) =>
      count === 1 ? 'Påminnelse sendt til 1 person' : `Påminnelse sendt til ${count} personer`,
    allReminded: 'Alle som ikke har svart, har fått en påminnelse.',
    nobodyToRemind: 'Ingen er igjen å minne på: de har svart eller fått en påminnelse før.',
    comingEvents: 'Kommende hendelser',
    noComingEvents: 'Ingen kommende hendelser.',
    invitations: 'Invitasjoner',
    coming: 'Jeg kommer',
    notComing: 'Jeg kan ikke komme',
    answerFor: (answer, event) => `${answer}: ${event}`,
    answered: (answer) => `Svar sendt: ${answer}`,
    answerFailed: (event) => `Svaret ditt på ${event} ble ikke sendt:`,
    dismiss: 'Lukk',
  },
};
