import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { Language } from '../notices/choices';

// Mails that tell an account's owner what someone did with their address; they carry no secret. They
// are written in the language of the request that caused them, as the code mails are.

type Mail = { subject: string; text: string };

const accountExists: Record<Language, Mail> = {
  en: {
    subject: 'You already have a Velmora account',
    text:
      'Someone asked to register this e-mail address with Velmora, or to move another account to it. ' +
      'You already have an account with this address: sign in, or reset your password if you forgot it.\n\n' +
      'If it was not you, you need to do nothing.',
  },
  no: {
    subject: 'Du har allerede en konto i Velmora',
    text:
      'Noen ba om å registrere denne e-postadressen i Velmora, eller om å flytte en annen konto til den. ' +
      'Du har allerede en konto med denne adressen: logg inn, eller tilbakestill passordet hvis du har glemt det.\n\n' +
      'Hvis det ikke var deg, trenger du ikke gjøre noe.',
  },
};

const addressChange: Record<Language, (newAddress: string) => Mail> = {
  en: (newAddress) => ({
    subject: 'Your Velmora e-mail address is being changed',
    text:
      `Someone signed in to your Velmora account asked to change its e-mail address to ${newAddress}. ` +
      'The change takes effect only when the code sent to that address is entered; until then this address stays.\n\n' +
      'If it was not you, change your password and choose "Sign out everywhere" in the app.',
  }),
  no: (newAddress) => ({
    subject: 'E-postadressen din i Velmora blir endret',
    text:
      `Noen som er logget inn på Velmora-kontoen din, ba om å endre e-postadressen til ${newAddress}. ` +
      'Endringen gjelder først når koden som ble sendt til den adressen, er skrevet inn; til da beholdes denne adressen.\n\n' +
      'Hvis det ikke var deg, bytt passord og velg «Logg ut overalt» i appen.',
  }),
};

/** Both mails in both languages, for the glossary's test. */
export const accountMailTexts = (language: Language): Mail[] => [
  accountExists[language],
  addressChange[language]('ny@example.test'),
];

/** Someone registered, or tried to move their account to, an address that has an account already. */
export async function tellAccountExists(
  ctx: ServerContext,
  owner: { id: number; email: string },
  language: Language = 'en',
): Promise<void> {
  await ctx.outbox.enqueue(ctx.db, {
    userId: owner.id,
    kind: 'account:exists',
    to: owner.email,
    ...accountExists[language],
  });
  ctx.outbox.wake();
}

/** The old address of an account hears of a change to a new one, which waits for the new address's code. */
export async function tellAddressChange(
  ctx: ServerContext,
  db: Db,
  owner: { id: number; email: string },
  newAddress: string,
  language: Language = 'en',
): Promise<void> {
  await ctx.outbox.enqueue(db, {
    userId: owner.id,
    kind: 'account:address-change',
    to: owner.email,
    ...addressChange[language](newAddress),
  });
}
