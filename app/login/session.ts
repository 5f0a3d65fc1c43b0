import {
  apiUrl,
  completeSignIn,
  endpoints,
  getFollowing,
  postForm,
  refreshTokenStore,
  setAccessToken,
  settings,
  urlEncoding,
  type SignInResponse,
} from '../client';
import { answerError, codeOf, readJsonObject } from './answers';
import { authChannel, type ProviderAnswer, type ProviderMethod } from './auth_channel';

export const Stage = {
  login: 0,
  /** "Password reset 1": the address to send a reset code to. */
  sifre_sifirlama_1: 1,
  register: 2,
  /** "Code verification": a mailed code, after registering or asking for a reset. */
  kod_dogrulama: 3,
  /** "Password reset 2": the new password, once the code is verified. */
  sifre_sifirlama_2: 4,
} as const;
export type StageCode = (typeof Stage)[keyof typeof Stage];

/** What the session needs from the page that shows it. */
export interface LoginView {
  showStage(stage: StageCode): void;
  /** Closes the sign-in page, also when a dialog lies over it. */
  close(): void;
}

/** The form values the requests send, saved from the last submitted form. */
export interface SavedFields {
  email: string;
  password: string;
  passwordAgain: string;
  name: string;
  phone: string;
}

/** What a wrong verification code fails with. */
export const wrongCode = 'Exception: Doğrulama Kodu Hatalı';

/** The sign-in page's dialogue with the server: the saved form values and every request and answer. */
export class LoginSession {
  private readonly saved: SavedFields = { email: '', password: '', passwordAgain: '', name: '', phone: '' };
  private validationUrl = '';
  private resetPath = '';
  // From the verification step's answer; kept, though nothing here uses it.
  private repostable: number | null = null;
  private finished = false;
  private open = true;

  constructor(private readonly view: LoginView) {}

  /** False once the page has closed or left the stack. */
  get isOpen(): boolean {
    return this.open;
  }

  save(values: Partial<SavedFields>): void {
    Object.assign(this.saved, values);
  }

  /** The page has left the stack for good. */
  removed(): void {
    this.open = false;
  }

  async _performLogin(): Promise<void> {
    const response = await postForm(
      endpoints.token(),
      urlEncoding({
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        grant_type: 'password',
        username: this.saved.email,
        password: this.saved.password,
      }),
    );
    if (response.status === 200) return this.finish(response);
    if (response.status === 302) return this.continueAt(this.locationUrl(response));
    throw await answerError(response);
  }

  async _performRegister(): Promise<void> {
    const { name, email, phone, password, passwordAgain } = this.saved;
    const response = await postForm(
      endpoints.register(),
      urlEncoding({ name, email, phone, password, password2: passwordAgain }),
    );
    if (response.status === 200) return this.finish(response);
    if (response.status === 204 || response.status === 302) return this.codeOrVerification(response);
    throw await answerError(response);
  }

  async validationStage(url: string): Promise<void> {
    try {
      const answer = await readJsonObject(await getFollowing(url));
      const repostable = answer.repostable ?? null;
      if (repostable !== null && !Number.isInteger(repostable)) return;
      this.validationUrl = url;
      this.repostable = repostable as number | null;
      this.view.showStage(Stage.kod_dogrulama);
    } catch {
      // The page stays as it was.
    }
  }

  async onValidationCode(code: string): Promise<void> {
    const response = await postForm(this.validationUrl, urlEncoding({ code }));
    if (response.status === 200) {
      if ((await readJsonObject(response)).invalid === true) throw new Error(wrongCode);
      return;
    }
    if (response.status === 204 || response.status === 302) {
      const authorizationCode = response.header('code');
      if (authorizationCode !== null) return this.startExchange(authorizationCode);
      const location = response.header('location') ?? '';
      if (location.startsWith('/reset')) {
        this.resetPath = location;
        this.view.showStage(Stage.sifre_sifirlama_2);
        return;
      }
      return this.continueAt(apiUrl(location));
    }
    throw new Error(String((await readJsonObject(response)).message));
  }

  /** Whether the server gave up sending the code, asked again while the code form shows. */
  async codeUnsent(): Promise<boolean> {
    try {
      return (await readJsonObject(await getFollowing(this.validationUrl))).unsent === true;
    } catch {
      return false;
    }
  }

  async _resentVerification(): Promise<void> {
    const response = await postForm(this.validationUrl, urlEncoding({ renew: '1' }));
    if (response.status !== 200) throw await answerError(response);
  }

  async onForgot(): Promise<void> {
    const response = await postForm(endpoints.forgot(), urlEncoding({ email: this.saved.email }));
    if (response.status !== 302) throw await answerError(response);
    this.startVerification(this.locationUrl(response));
  }

  async onReset(): Promise<void> {
    const response = await postForm(apiUrl(this.resetPath), urlEncoding({ password: this.saved.password }));
    if (response.status === 204 || response.status === 302) return this.codeOrVerification(response);
    throw await answerError(response);
  }

  async exchange_code_for_token(code: string): Promise<void> {
    const response = await postForm(
      endpoints.token(),
      urlEncoding({
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        grant_type: 'authorization_code',
        redirect_uri: settings.redirectUri,
        code,
      }),
    );
    if (response.status === 200) await this.finish(response);
  }

  /** Reads the answer of a social sign-in request; false when it is neither 204 nor 302. */
  async handleTypicalResponse(response: SignInResponse): Promise<boolean> {
    if (response.status === 204) {
      await this.exchange_code_for_token(response.header('code') ?? '');
      return true;
    }
    if (response.status === 302) {
      const url = this.locationUrl(response);
      const code = codeOf(url);
      if (code !== null) await this.exchange_code_for_token(code);
      else this.startVerification(url);
      return true;
    }
    return false;
  }

  handleGoogleLogin(): Promise<void> {
    return this.providerSignIn('google', ({ value, redirectUri, codeVerifier }) =>
      endpoints.googleSignIn(value, redirectUri, codeVerifier ?? ''),
    );
  }

  handleFacebookLogin(): Promise<void> {
    return this.providerSignIn('facebook', ({ value }) => endpoints.facebookSignIn(value));
  }

  /**
   * Asks the auth channel, then the server. A 204 is waited for through its exchange, so the spinner
   * stays until the page closes or the exchange has failed; none from the channel is a cancel.
   */
  private async providerSignIn(
    method: ProviderMethod,
    url: (answer: ProviderAnswer) => string,
  ): Promise<void> {
    const answer = await authChannel.invokeMethod(method);
    if (answer === null) return;
    const response = await getFollowing(url(answer));
    if (!(await this.handleTypicalResponse(response))) throw await answerError(response);
  }

  /** Stores the token pair of a 200 token answer and closes the page; later answers change nothing. */
  private async finish(response: SignInResponse): Promise<void> {
    const answer = await readJsonObject(response);
    if (this.finished || !this.open) return;
    this.finished = true;
    const refreshToken = answer.refresh_token;
    if (typeof refreshToken === 'string') await refreshTokenStore.write(refreshToken);
    else await refreshTokenStore.remove();
    setAccessToken(typeof answer.access_token === 'string' ? answer.access_token : null);
    if (this.open) this.view.close();
    this.open = false;
    completeSignIn(true);
  }

  private locationUrl(response: SignInResponse): string {
    return apiUrl(response.header('location') ?? '');
  }

  /** A redirect target: exchange its code when it carries one, otherwise verify there. */
  private continueAt(url: string): void {
    const code = codeOf(url);
    if (code !== null) this.startExchange(code);
    else this.startVerification(url);
  }

  private codeOrVerification(response: SignInResponse): void {
    const code = response.header('code');
    if (code !== null) this.startExchange(code);
    else this.startVerification(this.locationUrl(response));
  }

  // Started without waiting: the form comes back at once; failures are reported nowhere.
  private startVerification(url: string): void {
    void this.validationStage(url);
  }

  private startExchange(code: string): void {
    this.exchange_code_for_token(code).catch(() => undefined);
  }
}
