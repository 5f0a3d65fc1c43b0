import type { AppTexts } from '../i10n/app_texts';
import { HttpError } from './http_error';
import { SignInCancelled } from './sign_in_cancelled';

/** The `message` of a server's JSON answer, if it has one. */
function serverMessage(body: string): string | null {
  try {
    const answer: unknown = JSON.parse(body);
    const message = (answer as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/**
 * What the user is told about a failed request: the server's own message when it sent one, that
 * there is no connection when the request never got an answer, a general text otherwise.
 */
export function failureText(error: unknown, texts: AppTexts): string {
  if (error instanceof HttpError) return serverMessage(error.body) ?? texts.requestFailed;
  // fetch rejects with a TypeError when no answer came at all.
  if (error instanceof TypeError) return texts.noConnection;
  return texts.requestFailed;
}

/** Why the start-up load failed: no connection, the sign-in left unfinished, or the server's error. */
export function startupFailureText(error: unknown, texts: AppTexts): string {
  if (error instanceof SignInCancelled) return texts.startupSignInUnfinished;
  if (error instanceof TypeError) return texts.startupNoConnection;
  return texts.startupServerError;
}
