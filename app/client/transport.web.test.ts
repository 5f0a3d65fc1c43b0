import { getFollowing, postForm } from './transport.web';

type Call = { url: string; init: RequestInit | undefined };

function fakeFetch(status: number, headers: Record<string, string>) {
  const calls: Call[] = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Response(null, { status, headers });
  }) as typeof fetch;
  return calls;
}

describe('web sign-in transport', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('a form post asks the server to hand redirects over in a header', async () => {
    const calls = fakeFetch(302, { 'X-Velmora-Location': '/verify/1?x=1', code: 'abc' });
    const response = await postForm('/api/o/oauth2/v2/token', 'a=1&b=2');
    expect(calls).toHaveLength(1);
    const headers = new Headers(calls[0].init?.headers);
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.body).toBe('a=1&b=2');
    expect(headers.get('x-velmora-redirect')).toBe('manual');
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    // The app's language, not the browser's list, so the refusals come in the screens' language.
    expect(headers.get('accept-language')).toBe('en-US');
    // A browser asked not to follow hands back an opaque answer without status or headers.
    expect(calls[0].init?.redirect ?? 'follow').toBe('follow');
    expect(response.status).toBe(302);
    expect(response.header('Location')).toBe('/verify/1?x=1');
    expect(response.header('location')).toBe('/verify/1?x=1');
    expect(response.header('CODE')).toBe('abc');
  });

  test('a form post answered without a target has no location', async () => {
    fakeFetch(200, { 'content-type': 'application/json' });
    const response = await postForm('/api/x', '');
    expect(response.header('location')).toBeNull();
    expect(response.header('Content-Type')).toBe('application/json');
  });

  test('a GET that follows redirects is not marked', async () => {
    const calls = fakeFetch(200, {});
    await getFollowing('/api/verify/1');
    expect(new Headers(calls[0].init?.headers).get('x-velmora-redirect')).toBeNull();
  });
});
