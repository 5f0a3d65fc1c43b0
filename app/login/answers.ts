import { HttpError, parseJsonObject, type JsonObject, type SignInResponse } from '../client';

export async function readJsonObject(response: SignInResponse): Promise<JsonObject> {
  return parseJsonObject(await response.text());
}

/** A refused sign-in request, carrying the answer so the page can show the server's message. */
export async function answerError(response: SignInResponse): Promise<HttpError> {
  return new HttpError(response.status, await response.text());
}

/** The form-decoded "code" query parameter of a URL, or null when it has none. */
export function codeOf(url: string): string | null {
  const start = url.indexOf('?');
  if (start < 0) return null;
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end)).get('code');
}

/** What the error dialog says about a failed operation. */
export function failureMessage(error: unknown, invalidPasswordText: string): string {
  const answer = error instanceof HttpError ? decodedBody(error.body) : null;
  const message = answer?.message;
  if (typeof message === 'string') return message === 'invalid_grant' ? invalidPasswordText : message;
  return error instanceof Error ? error.message : String(error);
}

function decodedBody(body: string): JsonObject | null {
  try {
    return parseJsonObject(body);
  } catch {
    return null;
  }
}
