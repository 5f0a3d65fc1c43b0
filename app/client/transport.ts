import { fetch } from 'expo/fetch';
import { formContentType, signInResponse, type SignInResponse } from './sign_in_response';

// expo/fetch's native client leaves redirects alone when asked, so a 302 arrives with its headers.

/** POSTs a form body without following redirects. */
export async function postForm(url: string, body: string): Promise<SignInResponse> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': formContentType },
    body,
    redirect: 'manual',
  });
  return signInResponse(answer);
}

/** GETs a URL, following redirects. */
export async function getFollowing(url: string): Promise<SignInResponse> {
  return signInResponse(await fetch(url));
}
