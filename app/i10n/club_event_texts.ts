// Texts of a club's coming events and of the invitations to them, in both languages.
export interface ClubEventTexts {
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
  notAnswered(event: string): string;
  dismiss: string;
}

export const clubEventTexts: Readonly<Record<'en' | 'no', ClubEventTexts>> = {
  en: {
    comingEvents: 'Coming events',
    noComingEvents: 'No events coming up.',
    invitations: 'Invitations',
    coming: "I'm coming",
    notComing: "I can't come",
    answerFor: (answer, event) => `${answer}: ${event}`,
    answered: (answer) => `Answer sent: ${answer}`,
    notAnswered: (event) => `Your answer to ${event} did not go through:`,
    dismiss: 'Dismiss',
  },
  no: {
    comingEvents: 'Kommende hendelser',
    noComingEvents: 'Ingen kommende hendelser.',
    invitations: 'Invitasjoner',
    coming: 'Jeg kommer',
    notComing: 'Jeg kan ikke komme',
    answerFor: (answer, event) => `${answer}: ${event}`,
    answered: (answer) => `Svar sendt: ${answer}`,
    notAnswered: (event) => `Svaret ditt på ${event} ble ikke sendt:`,
    dismiss: 'Lukk',
  },
};
