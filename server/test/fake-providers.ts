// A small fake Google and a small fake Facebook on loopback: sign-in pages, Google's token endpoint and
// published keys, Facebook's token inspection and user endpoint. Real HTTP, real RS256 signatures.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWK } from 'jose';

/** An account at a provider; `emailVerified` is Google's flag on the address and Facebook's `verified`. */
export interface ProviderAccount {
  id: string;
  name: string;
  email?: string;
  emailVerified?: boolean;
}

/** What may go wrong with one Google code once it is redeemed. */
export type GoogleTrouble = 'bad-signature' | 'wrong-audience' | 'expired' | 'token-endpoint-down';

/** What may be wrong with one Facebook token. */
export type FacebookTrouble = 'other-app' | 'expired';

/** What a Google code is bound to: the redirect URI it was asked for and the PKCE challenge sent with it. */
export interface GoogleCodeBinding {
  redirectUri: string;
  /** S256 challenge; a code issued with one is redeemed only with its verifier. */
  challenge?: string;
  trouble?: GoogleTrouble;
}

interface GoogleCode extends GoogleCodeBinding {
  account: ProviderAccount;
}

interface FacebookToken {
  account: ProviderAccount;
  trouble?: FacebookTrouble;
}

type Query = URLSearchParams;
interface Answer {
  status: number;
  json?: unknown;
  html?: string;
}

const GOOGLE_CLIENT_ID = 'velmora-test.apps.googleusercontent.com';
const GOOGLE_CLIENT_SECRET = 'google-test-secret';
const FACEBOOK_APP_ID = '1234567890';
const FACEBOOK_APP_SECRET = 'facebook-test-secret';
const KEY_ID = 'fake-google-key';

// Real codes look like "4/0A...": a slash, and here "+" and "=" too, to show they survive the trip.
const googleCode = () => `4/0A${randomBytes(24).toString('base64')}+/=`;
const facebookToken = () => `EAA${randomBytes(24).toString('base64url')}`;

/** The S256 challenge of a PKCE verifier. */
export const pkceChallenge = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The provider's sign-in page: continue as the prepared account, or cancel. */
function signInPage(provider: string, account: ProviderAccount, accept: string, cancel: string): Answer {
  return {
    status: 200,
    html:
      `<!doctype html><title>${provider} sign-in</title><h1>Sign in with ${provider}</h1>` +
      `<a href="${escapeHtml(accept)}">Continue as ${escapeHtml(account.name)}</a> ` +
      `<a href="${escapeHtml(cancel)}">Cancel</a>`,
  };
}

function withParams(base: string, params: Record<string, string>, inFragment = false): string {
  return `${base}${inFragment ? '#' : '?'}${new URLSearchParams(params)}`;
}

export class FakeGoogle {
  readonly clientId = GOOGLE_CLIENT_ID;
  readonly clientSecret = GOOGLE_CLIENT_SECRET;
  /** Who the sign-in page signs in as. */
  account: ProviderAccount = {
    id: 'g-1',
    name: 'Gina Google',
    email: 'gina@example.test',
    emailVerified: true,
  };
  private readonly codes = new Map<string, GoogleCode>();

  private constructor(
    readonly base: string,
    private readonly key: CryptoKey,
    private readonly rogueKey: CryptoKey,
    private readonly publicJwk: JWK,
  ) {}

  static async create(base: string): Promise<FakeGoogle> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const rogue = await generateKeyPair('RS256');
    const publicJwk = { ...(await exportJWK(publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
    return new FakeGoogle(base, privateKey, rogue.privateKey, publicJwk);
  }

  get issuer(): string {
    return this.base;
  }

  /** A code as the sign-in page hands it to the app, to be redeemed by the server. */
  issueCode(account: ProviderAccount, binding: GoogleCodeBinding): string {
    const code = googleCode();
    this.codes.set(code, { account, ...binding });
    return code;
  }

  handle(path: string, query: Query, form: Query): Answer | Promise<Answer> | undefined {
    if (path === '/auth') return this.authorize(query);
    if (path === '/token') return this.token(form);
    if (path === '/certs') return { status: 200, json: { keys: [this.publicJwk] } };
    return undefined;
  }

  private authorize(query: Query): Answer {
    const redirectUri = query.get('redirect_uri') ?? '';
    const challenge = query.get('code_challenge') ?? undefined;
    if (
      query.get('client_id') !== this.clientId ||
      query.get('response_type') !== 'code' ||
      (challenge !== undefined && query.get('code_challenge_method') !== 'S256')
    ) {
      return { status: 400, html: 'Error 400: invalid_request' };
    }
    const state = query.get('state') ?? '';
    const code = this.issueCode(this.account, { redirectUri, challenge });
    return signInPage(
      'Google',
      this.account,
      withParams(redirectUri, { code, state, scope: query.get('scope') ?? '' }),
      withParams(redirectUri, { error: 'access_denied', state }),
    );
  }

  private async idToken(grant: GoogleCode): Promise<string> {
    const { account, trouble } = grant;
    const now = Math.floor(Date.now() / 1000);
    const issuedAt = trouble === 'expired' ? now - 7200 : now;
    return new SignJWT({
      ...(account.email !== undefined && { email: account.email }),
      email_verified: account.emailVerified ?? false,
      name: account.name,
    })
      .setProtectedHeader({ alg: 'RS256', kid: KEY_ID, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(trouble === 'wrong-audience' ? 'someone-else.apps.googleusercontent.com' : this.clientId)
      .setSubject(account.id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(trouble === 'bad-signature' ? this.rogueKey : this.key);
  }

  private token(form: Query): Answer | Promise<Answer> {
    const code = form.get('code') ?? '';
    const grant = this.codes.get(code);
    if (form.get('client_id') !== this.clientId || form.get('client_secret') !== this.clientSecret) {
      return { status: 401, json: { error: 'invalid_client' } };
    }
    if (grant?.trouble === 'token-endpoint-down') return { status: 503, html: 'Service unavailable' };
    if (
      !grant ||
      form.get('grant_type') !== 'authorization_code' ||
      form.get('redirect_uri') !== grant.redirectUri ||
      (grant.challenge !== undefined && pkceChallenge(form.get('code_verifier') ?? '') !== grant.challenge)
    ) {
      return { status: 400, json: { error: 'invalid_grant', error_description: 'Bad Request' } };
    }
    this.codes.delete(code);
    return this.idToken(grant).then((idToken) => ({
      status: 200,
      json: {
        access_token: `ya29.${randomBytes(8).toString('hex')}`,
        id_token: idToken,
        expires_in: 3599,
        token_type: 'Bearer',
      },
    }));
  }
}

export class FakeFacebook {
  readonly appId = FACEBOOK_APP_ID;
  readonly appSecret = FACEBOOK_APP_SECRET;
  /** Who the sign-in page signs in as. */
  account: ProviderAccount = {
    id: '10001',
    name: 'Frida Facebook',
    email: 'frida@example.test',
    emailVerified: true,
  };
  private readonly tokens = new Map<string, FacebookToken>();

  constructor(readonly base: string) {}

  /** A user access token as the sign-in page hands it to the app. */
  issueToken(account: ProviderAccount, trouble?: FacebookTrouble): string {
    const token = facebookToken();
    this.tokens.set(token, { account, trouble });
    return token;
  }

  handle(path: string, query: Query): Answer | undefined {
    if (path === '/dialog/oauth') return this.dialog(query);
    if (path === '/debug_token') return this.debugToken(query);
    if (path === '/me') return this.me(query);
    return undefined;
  }

  private dialog(query: Query): Answer {
    const redirectUri = query.get('redirect_uri') ?? '';
    if (query.get('client_id') !== this.appId || query.get('response_type') !== 'token') {
      return { status: 400, html: 'Invalid app ID' };
    }
    const state = query.get('state') ?? '';
    const accessToken = this.issueToken(this.account);
    return signInPage(
      'Facebook',
      this.account,
      withParams(redirectUri, { access_token: accessToken, expires_in: '5183944', state }, true),
      withParams(redirectUri, {
        error: 'access_denied',
        error_code: '200',
        error_description: 'Permissions error',
        error_reason: 'user_denied',
        state,
      }),
    );
  }

  private debugToken(query: Query): Answer {
    if (query.get('access_token') !== `${this.appId}|${this.appSecret}`) {
      return {
        status: 400,
        json: { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } },
      };
    }
    const token = this.tokens.get(query.get('input_token') ?? '');
    if (!token) {
      return {
        status: 200,
        json: { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } },
      };
    }
    return {
      status: 200,
      json: {
        data: {
          app_id: token.trouble === 'other-app' ? '999999999' : this.appId,
          type: 'USER',
          is_valid: token.trouble !== 'expired',
          user_id: token.account.id,
          scopes: ['email', 'public_profile'],
        },
      },
    };
  }

  private me(query: Query): Answer {
    const accessToken = query.get('access_token') ?? '';
    const token = this.tokens.get(accessToken);
    const proof = createHmac('sha256', this.appSecret).update(accessToken).digest('hex');
    if (!token || token.trouble === 'expired' || query.get('appsecret_proof') !== proof) {
      return { status: 400, json: { error: { message: 'Invalid OAuth access token.', code: 190 } } };
    }
    // As Facebook: only the fields asked for.
    const { id, name, email, emailVerified } = token.account;
    const known: Record<string, unknown> = { id, name, email, verified: emailVerified ?? false };
    const asked = (query.get('fields') ?? 'id,name').split(',');
    return {
      status: 200,
      json: Object.fromEntries(asked.filter((field) => known[field] !== undefined).map((f) => [f, known[f]])),
    };
  }
}

export interface FakeProviders {
  google: FakeGoogle;
  facebook: FakeFacebook;
  url: string;
  /** Server and app settings that point at the fakes. */
  env(): Record<string, string>;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: http.ServerResponse, answer: Answer): void {
  if (answer.json !== undefined) {
    response
      .writeHead(answer.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(answer.json));
  } else {
    response.writeHead(answer.status, { 'content-type': 'text/html; charset=utf-8' }).end(answer.html ?? '');
  }
}

/** Starts both fakes on one loopback port: Google under /google, Facebook under /facebook. */
export async function startFakeProviders(port = 0): Promise<FakeProviders> {
  let google: FakeGoogle | undefined;
  let facebook: FakeFacebook | undefined;
  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://fake.test');
      const form = new URLSearchParams(request.method === 'POST' ? await readBody(request) : '');
      const [, provider, ...rest] = url.pathname.split('/');
      const path = `/${rest.join('/')}`;
      const answer =
        provider === 'google'
          ? await google?.handle(path, url.searchParams, form)
          : provider === 'facebook'
            ? facebook?.handle(path, url.searchParams)
            : undefined;
      send(response, answer ?? { status: 404, json: { error: 'not_found' } });
    })().catch(() => send(response, { status: 500, json: { error: 'fake_failed' } }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  google = await FakeGoogle.create(`${url}/google`);
  facebook = new FakeFacebook(`${url}/facebook`);
  const fakes: FakeProviders = {
    google,
    facebook,
    url,
    env: () => ({
      VELMORA_GOOGLE_CLIENT_ID: fakes.google.clientId,
      VELMORA_GOOGLE_CLIENT_SECRET: fakes.google.clientSecret,
      VELMORA_GOOGLE_AUTH_URL: `${fakes.google.base}/auth`,
      VELMORA_GOOGLE_TOKEN_URL: `${fakes.google.base}/token`,
      VELMORA_GOOGLE_JWKS_URL: `${fakes.google.base}/certs`,
      VELMORA_GOOGLE_ISSUERS: fakes.google.issuer,
      VELMORA_FACEBOOK_APP_ID: fakes.facebook.appId,
      VELMORA_FACEBOOK_APP_SECRET: fakes.facebook.appSecret,
      VELMORA_FACEBOOK_AUTH_URL: `${fakes.facebook.base}/dialog/oauth`,
      VELMORA_FACEBOOK_GRAPH_URL: fakes.facebook.base,
    }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fakes;
}
