import { requestLanguage } from '../i10n/intl';
import { formContentType, signInResponse, type SignInResponse } from './sign_in_response';

// A browser hides a redirect's headers, so our server answers requests marked with this header with the
// same 3xx status, the target in x-velmora-location and no Location, which the browser then leaves alone.
const redirectMark = 'x-velmora-redirect';
const locationHeader = 'x-velmora-location';

/** POSTs a form body without following redirects, in the app's language as every request is. */
export async function postForm(url: string, body: string): Promise<SignInResponse> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': formContentType,
      'accept-language': requestLanguage(),
      [redirectMark]: 'manual',
    },
    body,
  });
  const response = signInResponse(answer);
  return {
    ...response,
    header: (name) =>
      name.toLowerCase() === 'location' ? answer.headers.get(locationHeader) : response.header(name),
  };
}

/** GETs a URL, following redirects. */
export async function getFollowing(url: string): Promise<SignInResponse> {
  return signInResponse(await fetch(url, { headers: { 'accept-language': requestLanguage() } }));
}
