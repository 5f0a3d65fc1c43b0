// The pages an invitation's links open, in the invitee's language: a GET only shows a button, since
// mail scanners follow links; the button's POST answers.
import type { Language } from './choices';

/**
 * These values are also the keys of `ask`, `done` and `doneLine` below, so a further answer needs
 * its texts in both languages. A link's path spells the second one `not-coming`, with a hyphen, so
 * a path segment can't serve as a key unchanged.
 */
export type InvitationLinkAnswer = 'coming' | 'not_coming';

/**
 * Entries that take a name return plain text, not HTML: the event's name goes in raw, and the page
 * functions escape the finished sentence.
 */
const says = {
  en: {
    ask: { coming: "I'm coming", not_coming: "I can't come" },
    event: (name: string) => `Your answer to the invitation to ${name}.`,
    done: { coming: 'You have a reservation', not_coming: 'Your answer is noted' },
    doneLine: {
      coming: (name: string) =>
        `Your reservation for ${name} is made; the app shows whether it is confirmed.`,
      not_coming: (name: string) => `The organiser of ${name} will see that you can't come.`,
    },
    used: 'Already answered',
    usedLine: 'This invitation has been answered already; nothing was changed.',
    unknown: 'Link not known',
    unknownLine: 'This link is not known, or its event is gone.',
    refused: 'Not possible',
  },
  no: {
    ask: { coming: 'Jeg kommer', not_coming: 'Jeg kan ikke komme' },
    event: (name: string) => `Svaret ditt på invitasjonen til ${name}.`,
    done: { coming: 'Du er påmeldt', not_coming: 'Svaret ditt er registrert' },
    doneLine: {
      coming: (name: string) => `Påmeldingen din til ${name} er sendt; appen viser om den er bekreftet.`,
      not_coming: (name: string) => `Arrangøren av ${name} ser at du ikke kan komme.`,
    },
    used: 'Allerede besvart',
    usedLine: 'Denne invitasjonen er allerede besvart; ingenting ble endret.',
    unknown: 'Ukjent lenke',
    unknownLine: 'Denne lenken er ukjent, eller hendelsen finnes ikke lenger.',
    refused: 'Ikke mulig',
  },
};

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` just made into
 * `&amp;lt;`. `A & <B>` becomes `A &amp; &lt;B&gt;`.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Puts `title` and `body` in as they are, since `body` is markup; whatever comes from outside must
 * be escaped by the caller.
 */
const page = (language: Language, title: string, body: string) => `<!doctype html>
<html lang="${language === 'no' ? 'nb' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><main><h1>${title}</h1>
${body}
</main></body></html>`;

/**
 * The form has no action, so the browser posts to the address the page was opened at, and the
 * link's token and answer go along in the path.
 */
export function askAnswerPage(language: Language, event: string, answer: InvitationLinkAnswer): string {
  const say = says[language];
  return page(
    language,
    say.ask[answer],
    `<p>${escape(say.event(event))}</p>
<form method="post"><button type="submit">${say.ask[answer]}</button></form>`,
  );
}

export function answeredPage(language: Language, event: string, answer: InvitationLinkAnswer): string {
  const say = says[language];
  // Escaped after the name is filled in, so the name can't add markup.
  return page(language, say.done[answer], `<p>${escape(say.doneLine[answer](event))}</p>`);
}

export const usedPage = (language: Language) =>
  page(language, says[language].used, `<p>${says[language].usedLine}</p>`);

export const unknownPage = (language: Language) =>
  page(language, says[language].unknown, `<p>${says[language].unknownLine}</p>`);

/** The reservation's rules said no (a cancelled event, a party too large); the reason as the server gave it. */
export const refusedPage = (language: Language, reason: string) =>
  page(language, says[language].refused, `<p>${escape(reason)}</p>`);
