import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { requestLanguage } from '../i10n/intl';
import type { Page } from '../shell/navigation';
import { readText } from './body_text';
import { keepEarlyAnswers, takeEarlyAnswer } from './early_answers';
import { earlyRenewal } from './early_start';
import { endpoints } from './endpoints';
import { HttpError } from './http_error';
import { forgetKeptAnswers } from './kept_answers';
import { refreshRequest, revokeRequest } from './refresh_request';
import { secureStore } from './secure_store';
import { settings } from './settings';
import { SignInCancelled } from './sign_in_cancelled';
import { WaitOverlay } from './wait_overlay';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// Token state: process-wide, touched only from the UI event loop.
let access_token: string | null = null;
let access_token_completer: { complete(success: boolean): void } | null = null;
let tokenAlRunner: Promise<string | null> | null = null;
// `cikisCallback` (Turkish "exit callback"): what log-out calls to bring back a fresh events page.
let cikisCallback: (() => void) | null = null;
let signInPage: React.ComponentType | null = null;

export const getAccessToken = (): string | null => access_token;
export function setAccessToken(token: string | null): void {
  access_token = token;
}

export const getCikisCallback = (): (() => void) | null => cikisCallback;
export function setCikisCallback(callback: (() => void) | null): void {
  cikisCallback = callback;
}

/** The page that a request opens when no token is there; the shell hands it over at start-up. */
export function setSignInPage(page: React.ComponentType): void {
  signInPage = page;
}

/** Completes the waiting sign-in, if any; tells whether one was waiting. */
export function completeSignIn(success: boolean): boolean {
  const completer = access_token_completer;
  access_token_completer = null;
  completer?.complete(success);
  return completer !== null;
}

const REFRESH_TOKEN = 'refresh_token';

/** The refresh token in the protected store; one left in the plain store by older builds moves over. */
export const refreshTokenStore = {
  async read(): Promise<string | null> {
    const stored = await secureStore.get(REFRESH_TOKEN);
    if (stored !== null) return stored;
    const plain = await AsyncStorage.getItem(REFRESH_TOKEN);
    if (plain !== null) {
      await secureStore.set(REFRESH_TOKEN, plain);
      await AsyncStorage.removeItem(REFRESH_TOKEN);
    }
    return plain;
  },
  write: (value: string): Promise<void> => secureStore.set(REFRESH_TOKEN, value),
  async remove(): Promise<void> {
    await secureStore.remove(REFRESH_TOKEN);
    await AsyncStorage.removeItem(REFRESH_TOKEN);
  },
};

/** `tokenAl` ("get token"): the access token, fetched at most once at a time however many need one. */
export async function tokenAl(page: Page | null, force: boolean): Promise<string | null> {
  if (tokenAlRunner) return tokenAlRunner;
  tokenAlRunner = _tokenAl(page, force);
  try {
    return await tokenAlRunner;
  } finally {
    tokenAlRunner = null;
  }
}

let startUpRenewal: Promise<void> | null = null;

/**
 * Renews the access token from the stored refresh token while the first screen is still being
 * built, so that the first request finds it ready instead of waiting for the store and the server.
 * On the web the entry page has usually sent that renewal already; its answer counts as this one's.
 */
export function renewAtStart(): void {
  startUpRenewal ??= (async () => {
    const early = await earlyRenewal();
    if (early) {
      if ((await settleRenewal(early.status, early.text)) && early.answers) keepEarlyAnswers(early.answers);
      return;
    }
    const refreshToken = await refreshTokenStore.read();
    if (refreshToken !== null) await renewAccessToken(refreshToken);
  })().catch(() => {
    // The first request renews again and reports what goes wrong.
  });
}

async function _tokenAl(page: Page | null, force: boolean): Promise<string | null> {
  const startUp = startUpRenewal;
  startUpRenewal = null;
  if (startUp) {
    await startUp;
    if (access_token !== null) return access_token;
  }
  if (!force && access_token !== null) return access_token;
  const refreshToken = await refreshTokenStore.read();
  if (refreshToken === null) return signInThroughPage(page);
  if (!(await renewAccessToken(refreshToken))) return signInThroughPage(page);
  return access_token;
}

/**
 * Trades the refresh token for an access token; false when the server refused the refresh token, and
 * fails with the answer when the request failed for another reason.
 */
async function renewAccessToken(refreshToken: string): Promise<boolean> {
  const response = await fetch(endpoints.token(), refreshRequest(settings, refreshToken, requestLanguage()));
  return settleRenewal(response.status, await readText(response));
}

/** What the token endpoint's answer to a renewal means for the token state; as `renewAccessToken`. */
async function settleRenewal(status: number, text: string): Promise<boolean> {
  if (status === 200) {
    const answer = JSON.parse(text) as { access_token?: unknown; refresh_token?: unknown };
    access_token = typeof answer.access_token === 'string' ? answer.access_token : null;
    // The server replaces the refresh token at each renewal; the old one soon ends the session.
    if (typeof answer.refresh_token === 'string') await refreshTokenStore.write(answer.refresh_token);
    return true;
  }
  if (refusesRefreshToken(status, text)) {
    // Expired, or revoked by a password change: keeping it would fail every start for good, so
    // forget it and sign in afresh.
    access_token = null;
    await refreshTokenStore.remove();
    return false;
  }
  // Any other failure says nothing against the stored token: it stays for the next try.
  throw new HttpError(status, text);
}

/** Whether the token endpoint turned down the refresh token itself, not the request for another reason. */
function refusesRefreshToken(status: number, body: string): boolean {
  if (status === 401) return true;
  if (status !== 400) return false;
  try {
    return (JSON.parse(body) as { error?: unknown } | null)?.error === 'invalid_grant';
  } catch {
    return false;
  }
}

/** Brings up the sign-in page over `page` and waits until it has stored a new token pair. */
async function signInThroughPage(page: Page | null): Promise<string | null> {
  if (!page) throw new Error('Signing in needs a page to show the sign-in page on');
  if (!signInPage) throw new Error('No sign-in page was handed to the client');
  const signedIn = new Promise<boolean>((resolve) => {
    access_token_completer = { complete: resolve };
  });
  void page.open(React.createElement(signInPage));
  if (!(await signedIn)) throw new SignInCancelled();
  return access_token;
}

function attempt(method: Method, url: string, token: string | null, json: string | undefined) {
  const early = method === 'GET' && json === undefined ? takeEarlyAnswer(url, token) : null;
  if (early) return early;
  // The server answers its messages in the language the screens show.
  const headers: Record<string, string> = { 'accept-language': requestLanguage() };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (json !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  return fetch(url, { method, headers, body: json });
}

/**
 * Sends a request with the bearer token and, when it had none or met 401, renews the token once and
 * sends it again; the second answer stands whatever its status.
 */
export async function withRenewal(
  page: Page | null,
  send: (token: string | null) => Promise<Response>,
): Promise<Response> {
  const token = await tokenAl(page, false);
  const response = await send(token);
  if (token !== null && response.status !== 401) return response;
  return send(await tokenAl(page, true));
}

/** `islem2` ("operation"): one request to the server with the bearer token, renewing it once on 401. */
export async function islem2<T = unknown>(
  page: Page | null,
  method: Method,
  url: string,
  body?: Record<string, unknown>,
): Promise<T | null> {
  const json = body === undefined ? undefined : JSON.stringify(body);
  const response = await withRenewal(page, (token) => attempt(method, url, token, json));
  if (response.status === 204) return null;
  const text = await readText(response);
  if (response.status === 200) return text === '' ? null : (JSON.parse(text) as T);
  console.warn(text);
  throw new HttpError(response.status, text);
}

/** `bekle` ("wait"): shows the wait overlay over page until operation ends; back closes the overlay early. */
export async function bekle<T>(page: Page, operation: Promise<T>): Promise<T> {
  const overlay = page.open(React.createElement(WaitOverlay), { dialog: true });
  try {
    return await operation;
  } finally {
    overlay.close();
  }
}

/**
 * Signs out: forgets both tokens and brings the shell back to a fresh events page, and asks the
 * server to end the session too. That request is not waited for: signing out works offline, and a
 * session left on the server ends by itself when unused.
 */
export async function logout(): Promise<void> {
  access_token = null;
  const refreshToken = await refreshTokenStore.read();
  await refreshTokenStore.remove();
  if (refreshToken !== null) {
    fetch(endpoints.revoke(), revokeRequest(settings, refreshToken, requestLanguage())).catch(
      () => undefined,
    );
  }
  await forgetKeptAnswers();
  cikisCallback?.();
}
