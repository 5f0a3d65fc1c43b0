// Paths an attacker took to someone else's account, each played to its end against the fake providers.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  pkceChallenge,
  startFakeProviders,
  type FakeProviders,
  type ProviderAccount,
} from './fake-providers';
import { codeIn, startTestServer, type TestServer } from './harness';
import {
  codeOfLocation,
  enterMailedCode,
  exchangeAndUse,
  forgot,
  locationOf,
  passwordGrant,
  postForm,
  refreshGrant,
  register,
  signInQuery,
} from './sign-in-client';

/**
 * Both are set in the before hook; the entries in paths use them only inside run, which is called
 * when the tests execute.
 */
let fakes: FakeProviders;
let server: TestServer;
before(async () => {
  // The providers have to be running first, because the server is started with the environment
  // they supply.
  fakes = await startFakeProviders();
  server = await startTestServer({ env: fakes.env() });
});
after(async () => {
  // The server goes down before the providers it is configured to use.
  await server.close();
  await fakes.close();
});

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * Shared by the addresses and the provider ids, so no two paths meet in the same account by
 * accident. The numbers have gaps, since each use raises it.
 */
let counter = 0;
const victimAddress = () => `victim${(counter += 1)}@example.test`;

/** The GET the app sends after the provider's own sign-in. */
function providerSignIn(provider: 'google' | 'facebook', who: ProviderAccount) {
  // With Facebook the app hands over an access token directly. With Google it hands over a code,
  // which needs the redirect address and the verifier as well.
  if (provider === 'facebook') {
    const token = fakes.facebook.issueToken(who);
    return server.inject({
      method: 'GET',
      url: `/api/oauth2/facebook?access_token=${encodeURIComponent(token)}&${signInQuery(server)}`,
    });
  }
  const redirectUri = `${server.url}/`;
  // 32 random bytes become 43 base64url characters, which need no further encoding in the query
  // below.
  const verifier = randomBytes(32).toString('base64url');
  // The code is issued for this redirect address and for the challenge made from the verifier. The
  // same address and the verifier itself go to the server, so that its exchange can match them.
  const code = fakes.google.issueCode(who, { redirectUri, challenge: pkceChallenge(verifier) });
  const extra = `&provider_redirect_uri=${encodeURIComponent(redirectUri)}&code_verifier=${verifier}`;
  return server.inject({
    method: 'GET',
    url: `/api/oauth2/google?code=${encodeURIComponent(code)}&${signInQuery(server)}${extra}`,
  });
}

/** Signs in through the provider; the tokens, or null when the server refused. */
async function providerTokens(provider: 'google' | 'facebook', who: ProviderAccount): Promise<Tokens | null> {
  const answer = await providerSignIn(provider, who);
  // Success is a 204 with the authorization code in a header. Any other status becomes null, so
  // callers that need the sign-in to work add a non-null assertion.
  if (answer.statusCode !== 204) return null;
  return (await exchangeAndUse(server, answer.headers.code as string)).tokens;
}

/** Facebook does not call the address verified: anyone may claim any address there. */
const unconfirmedFacebook = (email: string): ProviderAccount => ({
  id: `fb-attacker-${(counter += 1)}`,
  name: 'Attacker',
  email,
  emailVerified: false,
});
const google = (email: string): ProviderAccount => ({
  id: `google-${(counter += 1)}`,
  name: 'Real Owner',
  email,
  emailVerified: true,
});

const bearer = (tokens: Tokens) => ({ authorization: `Bearer ${tokens.access_token}` });

/**
 * Returns the answer unchecked. A caller that depends on the change has to look at the status
 * itself.
 */
async function patchMe(tokens: Tokens, payload: Record<string, unknown>) {
  return server.inject({ method: 'PATCH', url: '/api/user/me', headers: bearer(tokens), payload });
}

/** The owner registers the address and enters the code mailed to it. */
async function ownerRegisters(email: string): Promise<Tokens> {
  const password = 'owner secret 1';
  const verifyPath = locationOf(
    await register(server, { name: 'Real Owner', email, phone: '', password, password2: password }),
  );
  const done = locationOf(await enterMailedCode(server, verifyPath, email));
  return (await exchangeAndUse(server, codeOfLocation(server, done)!)).tokens;
}

/** What an attacker's path ends with: their tokens (none when refused), and the victim's session. */
interface Outcome {
  /**
   * Empty when no session was obtained; the check of each held token then has nothing to go
   * through.
   */
  attacker: Tokens[];
  victim: Tokens;
}

/**
 * Serves as a marker: finding this text in an answer to the other party means that the victim's
 * data was shown.
 */
const VICTIM_PHONE = '+47 999 11 222';

/**
 * Each run plays one sequence and returns the sessions both sides end up with; the judging is done
 * in one place below. attackerKeeps chooses the rule: 'nothing' means every token is refused, 'own
 * account' means the tokens may work but must lead to a different user.
 */
const paths: { name: string; attackerKeeps: 'nothing' | 'own account'; run: () => Promise<Outcome> }[] = [
  {
    name: '1. a session opened by unconfirmed Facebook outlives the owner registering the address',
    attackerKeeps: 'nothing',
    // The order is essential: the Facebook session has to exist before the owner proves the
    // address by entering the mailed code.
    run: async () => {
      const email = victimAddress();
      const attacker = (await providerTokens('facebook', unconfirmedFacebook(email)))!;
      return { attacker: [attacker], victim: await ownerRegisters(email) };
    },
  },
  {
    name: '1. the same session outlives the owner signing in with Google',
    attackerKeeps: 'nothing',
    // Begins the same way, but here the proof of the address is Google's verified flag instead of
    // a mailed code.
    run: async () => {
      const email = victimAddress();
      const attacker = (await providerTokens('facebook', unconfirmedFacebook(email)))!;
      return { attacker: [attacker], victim: (await providerTokens('google', google(email)))! };
    },
  },
  {
    name: '2. a password reset keeps the unproven Facebook link',
    attackerKeeps: 'nothing',
    run: async () => {
      const email = victimAddress();
      const facebook = unconfirmedFacebook(email);
      const attacker = (await providerTokens('facebook', facebook))!;
      // Gives the account a password before the reset, so both a password and a Facebook link are
      // in place when the owner takes over.
      await patchMe(attacker, { password: 'attacker password' });
      const resetPath = locationOf(
        await enterMailedCode(server, locationOf(await forgot(server, email)), email),
      );
      // A finished reset signs the owner in: the authorization code comes in a header, as with a
      // provider sign-in.
      const reset = await postForm(server, resetPath, { password: 'owner resets it' });
      const victim = (await exchangeAndUse(server, reset.headers.code as string)).tokens;
      // Signing in with Facebook again must not reach the owner's account now.
      const again = await providerTokens('facebook', facebook);
      // A refused second sign-in gives null and is left out. If it succeeded, its tokens would be
      // held to the same rule as the first ones.
      return { attacker: [attacker, ...(again ? [again] : [])], victim };
    },
  },
  {
    name: "3. the address changes without proof, and the victim's Google sign-in lands in it",
    attackerKeeps: 'own account',
    run: async () => {
      const email = victimAddress();
      const attacker = await server.signUp();
      const tokens = { access_token: attacker.accessToken, refresh_token: attacker.refreshToken };
      // The status is not checked, because the outcome is judged by what follows: the Google
      // sign-in for this address must lead to another user than these tokens do.
      await patchMe(tokens, { email, current_password: attacker.password });
      return { attacker: [tokens], victim: (await providerTokens('google', google(email)))! };
    },
  },
  {
    name: "4. an open registration survives the owner's Google sign-in and overwrites the account",
    attackerKeeps: 'nothing',
    run: async () => {
      const email = victimAddress();
      const password = 'attacker chose it';
      const verifyPath = locationOf(
        await register(server, { name: 'Attacker', email, phone: '', password, password2: password }),
      );
      // The attacker guesses this code; here it is read from the mail.
      const code = codeIn(await server.mailbox.waitFor(email));
      // Takes place while the registration is still open, with its code already read, so what
      // follows tests whether the owner's sign-in has closed it.
      const victim = (await providerTokens('google', google(email)))!;
      const attacker: Tokens[] = [];
      const entered = await postForm(server, verifyPath, { code });
      // The code is not asserted to fail here. If it is accepted, the resulting session is
      // collected and fails the common check instead; the password grant below is handled the same
      // way.
      if (entered.statusCode === 302) {
        attacker.push((await exchangeAndUse(server, codeOfLocation(server, locationOf(entered))!)).tokens);
      }
      const signIn = await passwordGrant(server, email, password);
      if (signIn.statusCode === 200) attacker.push(signIn.json());
      return { attacker, victim };
    },
  },
  {
    name: "12. Facebook's own verified flag opens the account that holds the address",
    attackerKeeps: 'nothing',
    run: async () => {
      const owner = await server.signUp(victimAddress());
      const victim = { access_token: owner.accessToken, refresh_token: owner.refreshToken };
      // Has the address of an existing account and the verified flag set, so what is tested is
      // whether Facebook's flag alone is enough to get in.
      const flagged = { ...unconfirmedFacebook(owner.user.email), emailVerified: true };
      const attacker = await providerTokens('facebook', flagged);
      return { attacker: attacker ? [attacker] : [], victim };
    },
  },
  {
    name: "10. a second account posting the victim's push token takes the registration",
    attackerKeeps: 'own account',
    run: async () => {
      const owner = await server.signUp();
      const victim = { access_token: owner.accessToken, refresh_token: owner.refreshToken };
      const attacker = await server.signUp();
      const tokens = { access_token: attacker.accessToken, refresh_token: attacker.refreshToken };
      const registration = { kind: 'expo', token: `ExponentPushToken[victim${counter}]` };
      const post = (who: Tokens) =>
        server.inject({
          method: 'POST',
          url: '/api/user/me/push-tokens',
          headers: bearer(who),
          payload: registration,
        });
      // The owner has to register first, so that the second post meets a token that is already
      // taken.
      assert.equal((await post(victim)).statusCode, 204);
      const taken = await post(tokens);
      assert.equal(taken.statusCode, 409, taken.body);
      assert.match(taken.json().message, /another account/);
      // The status alone does not show who holds the token, so the stored row is read: it must
      // still name the owner.
      const holder = await server.ctx.db
        .selectFrom('push_tokens')
        .select('user_id')
        .where('address', '=', registration.token)
        .executeTakeFirstOrThrow();
      assert.equal(holder.user_id, owner.user.id);
      return { attacker: [tokens], victim };
    },
  },
];

describe("attacker paths end with the attacker's token refused and the victim's data unseen", () => {
  for (const path of paths) {
    test(path.name, async () => {
      const { attacker, victim } = await path.run();
      const victimMe = await server.inject({ method: 'GET', url: '/api/user/me', headers: bearer(victim) });
      assert.equal(victimMe.statusCode, 200, victimMe.body);
      const victimId = victimMe.json().id;
      // The victim adds something of their own.
      assert.equal((await patchMe(victim, { phone: VICTIM_PHONE })).statusCode, 200);

      for (const tokens of attacker) {
        // Renewing comes first, so that a session whose access token is dead but whose refresh
        // token still works is noticed.
        const renewed = await refreshGrant(server, tokens.refresh_token);
        // A successful renewal adds its new pair to the list, so both the old and the new access
        // token are checked.
        const seen = [tokens, ...(renewed.statusCode === 200 ? [renewed.json<Tokens>()] : [])];
        for (const held of seen) {
          const me = await server.inject({ method: 'GET', url: '/api/user/me', headers: bearer(held) });
          if (path.attackerKeeps === 'nothing') {
            assert.equal(me.statusCode, 401, me.body);
            // Stands inside the loop but concerns the renewal. The list always has at least the
            // original pair, so this is checked for every session.
            assert.equal(renewed.statusCode, 400, renewed.body);
          } else {
            assert.notEqual(me.json().id, victimId);
          }
          // Applies under both rules and searches the raw body, so the phone number is found in
          // whichever field it appears, an error message included.
          assert.ok(!me.body.includes(VICTIM_PHONE), me.body);
        }
      }
    });
  }
});
