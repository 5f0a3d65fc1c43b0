// The one way app tests render: theme, texts and page stack around a page, over a fake server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { setAccessToken, setCikisCallback, setSignInPage } from '../client';
import { settings } from '../client/settings';
import { EventPage } from '../event';
import { setEventPage } from '../event_rows';
import { LoginPage } from '../login';
import { AppFrame } from '../shell/frame';
import type { PageLinks } from '../shell/navigation';
import { setDeviceLocales } from './localization-mock';
import { clearSecureStore } from './secure-store-mock';

// As the shell does at start-up; a test that stubs the sign-in page gets its stub here.
setSignInPage(LoginPage);
setEventPage(EventPage);

export type FakeAnswer = { status: number; json?: unknown; text?: string; headers?: Record<string, string> };

export interface FakeRequest {
  method: string;
  /** The URL as the app sent it. */
  url: string;
  /** The path under the API base URL, without query, e.g. "/user/me". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON and form bodies parsed (a form as a string map), other text as is, bytes untouched. */
  body: unknown;
}

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const apiBasePath = new URL(settings.apiBaseUrl, 'http://app.test').pathname.replace(/\/$/, '');

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function parseBody(body: BodyInit | null | undefined, contentType: string | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  if (contentType?.startsWith('application/json')) return JSON.parse(body);
  if (contentType?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  return body;
}

function toResponse({ status, json, text, headers = {} }: FakeAnswer): Response {
  const body =
    status === 204 || status === 304 ? null : json !== undefined ? JSON.stringify(json) : (text ?? '');
  const contentType: Record<string, string> =
    json !== undefined ? { 'content-type': 'application/json' } : {};
  return new Response(body, { status, headers: { ...contentType, ...headers } });
}

/** A fake of the fetch layer: answers by method and path, and records every request. */
export class FakeServer {
  readonly requests: FakeRequest[] = [];
  private readonly routes: { method: string; path: string | RegExp; handler: Handler }[] = [];

  /** Answers method requests on path (under the API base URL); a later route wins over an earlier one. */
  on(method: string, path: string | RegExp, handler: Handler | FakeAnswer): this {
    this.routes.unshift({
      method: method.toUpperCase(),
      path,
      handler: typeof handler === 'function' ? handler : () => handler,
    });
    return this;
  }

  /** The requests sent to path, in order. */
  sent(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, 'http://app.test');
    const fullPath = parsed.pathname;
    const headers = headerRecord(init.headers);
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: fullPath.startsWith(apiBasePath) ? fullPath.slice(apiBasePath.length) || '/' : fullPath,
      query: parsed.searchParams,
      headers,
      body: parseBody(init.body, headers['content-type']),
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    return toResponse(route ? await route.handler(request) : { status: 404, json: { message: 'Not found' } });
  };
}

export const TEST_ACCESS_TOKEN = 'test-access-token';

/**
 * Renders element as the root page inside the app's theme, texts and page stack, with global fetch
 * answered by server. The tree appears once the texts have loaded, so start with a findBy* query.
 * signedIn holds an access token, so requests go out without the sign-in page. With links, addresses
 * (links that open the app) open pages.
 */
export function renderApp(
  element: React.ReactElement,
  {
    locale = 'en-US',
    server = new FakeServer(),
    signedIn = false,
    links,
  }: {
    /** The device's preferred language, or languages, most wanted first. */
    locale?: string | readonly string[];
    server?: FakeServer;
    signedIn?: boolean;
    links?: PageLinks;
  } = {},
): RenderResult & { server: FakeServer } {
  setDeviceLocales(typeof locale === 'string' ? [locale] : locale);
  global.fetch = server.fetch;
  setAccessToken(signedIn ? TEST_ACCESS_TOKEN : null);
  return Object.assign(render(<AppFrame home={element} links={links} />), { server });
}

/** A fresh device: no tokens, nothing stored, no log-out callback. */
export async function resetDevice(): Promise<void> {
  setAccessToken(null);
  setCikisCallback(null);
  clearSecureStore();
  await AsyncStorage.clear();
}
