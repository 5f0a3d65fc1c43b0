import { fetch } from 'expo/fetch';
import { requestLanguage } from '../i10n/intl';
import { formContentType, signInResponse, type SignInResponse } from './sign_in_response';

// expo/fetch's native client leaves redirects alone when asked, so a 302 arrives with its headers.

/** POSTs a form body without following redirects, in the app's language as every request is. */
export async function postForm(url: string, body: string): Promise<SignInResponse> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': formContentType, 'accept-language': requestLanguage() },
    body,
    redirect: 'manual',
  });
  return signInResponse(answer);
}

/** GETs a URL, following redirects. */
export async function getFollowing(url: string): Promise<SignInResponse> {
  return signInResponse(await fetch(url, { headers: { 'accept-language': requestLanguage() } }));
}
