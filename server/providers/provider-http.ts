import { DomainError } from '../errors';

const PROVIDER_TIMEOUT_MS = 10_000;

export interface ProviderAnswer {
  status: number;
  /** The body parsed as JSON; null when it is no JSON. */
  body: unknown;
}

export const providerUnreachable = (label: string) =>
  new DomainError(502, `${label} could not be reached; try again later`, 'provider_unavailable');
export const providerUnreadable = (label: string) =>
  new DomainError(502, `${label} gave an answer that could not be used; try again later`, 'provider_error');
export const providerRefused = (label: string) =>
  new DomainError(400, `${label} did not accept the sign-in; try again`, 'provider_refused');

/**
 * One call to a provider. Transport failures become a readable 502; the error of fetch is dropped, as
 * its text may hold the URL and so a token.
 */
export async function callProvider(label: string, url: URL, init: RequestInit = {}): Promise<ProviderAnswer> {
  try {
    const response = await fetch(url, {
      ...init,
      headers: { accept: 'application/json', ...init.headers },
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
    const text = await response.text();
    return { status: response.status, body: parseJson(text) };
  } catch {
    throw providerUnreachable(label);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
