import type { ServerContext } from '../context';
import type { Db } from '../db/database';

// Mails that tell an account's owner what someone did with their address; they carry no secret.

/** Someone registered, or tried to move their account to, an address that has an account already. */
export async function tellAccountExists(
  ctx: ServerContext,
  owner: { id: number; email: string },
): Promise<void> {
  await ctx.outbox.enqueue(ctx.db, {
    userId: owner.id,
    kind: 'account:exists',
    to: owner.email,
    subject: 'You already have a Velmora account',
    text:
      'Someone asked to register this e-mail address with Velmora, or to move another account to it. ' +
      'You already have an account with this address: sign in, or reset your password if you forgot it.\n\n' +
      'If it was not you, you need to do nothing.',
  });
  ctx.outbox.wake();
}

/** The old address of an account hears of a change to a new one, which waits for the new address's code. */
export async function tellAddressChange(
  ctx: ServerContext,
  db: Db,
  owner: { id: number; email: string },
  newAddress: string,
): Promise<void> {
  await ctx.outbox.enqueue(db, {
    userId: owner.id,
    kind: 'account:address-change',
    to: owner.email,
    subject: 'Your Velmora e-mail address is being changed',
    text:
      `Someone signed in to your Velmora account asked to change its e-mail address to ${newAddress}. ` +
      'The change takes effect only when the code sent to that address is entered; until then this address stays.\n\n' +
      'If it was not you, change your password and choose "Sign out everywhere" in the app.',
  });
}
