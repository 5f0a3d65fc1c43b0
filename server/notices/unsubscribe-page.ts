// The pages of a mail's unsubscribe link, in the recipient's language.
import type { Language, NoticeKind } from './choices';

// Exported for the test that holds the Norwegian words to the app's glossary.
export const kinds: Record<Language, Record<NoticeKind, string>> = {
  en: {
    decision: 'decisions on your reservations',
    promotion: 'places from the waiting list',
    change: 'changed and cancelled events',
    reminder: 'reminders before events',
    digest: 'new reservations and cancellations at your events',
    invitation: 'invitations to events',
    membership: 'refusals and removals from clubs',
  },
  no: {
    decision: 'avgjørelser om påmeldingene dine',
    promotion: 'plass fra ventelisten',
    change: 'endrede og kansellerte hendelser',
    reminder: 'påminnelser før hendelser',
    digest: 'nye på- og avmeldinger på hendelsene dine',
    invitation: 'invitasjoner til hendelser',
    membership: 'avslag og utmeldinger fra lag',
  },
};

const says = {
  en: {
    ask: 'Stop these e-mails?',
    what: (kind: string) => `You will no longer get e-mails about ${kind}.`,
    button: 'Stop these e-mails',
    done: 'Done',
    stopped: (kind: string) =>
      `You will no longer get e-mails about ${kind}. You can turn them on again under Notifications on your profile page.`,
  },
  no: {
    ask: 'Slutte å få disse e-postene?',
    what: (kind: string) => `Du får ikke lenger e-post om ${kind}.`,
    button: 'Slutt å sende disse e-postene',
    done: 'Ferdig',
    stopped: (kind: string) =>
      `Du får ikke lenger e-post om ${kind}. Du kan slå dem på igjen under Varsler på profilsiden.`,
  },
};

const page = (language: Language, title: string, body: string) => `<!doctype html>
<html lang="${language === 'no' ? 'nb' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><main><h1>${title}</h1>
${body}
</main></body></html>`;

/** Asks first: mail scanners follow links, so only the button's POST turns anything off. */
export function askPage(language: Language, kind: NoticeKind): string {
  const say = says[language];
  return page(
    language,
    say.ask,
    `<p>${say.what(kinds[language][kind])}</p>
<form method="post"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">${say.button}</button></form>`,
  );
}

export function donePage(language: Language, kind: NoticeKind): string {
  const say = says[language];
  return page(language, say.done, `<p>${say.stopped(kinds[language][kind])}</p>`);
}
