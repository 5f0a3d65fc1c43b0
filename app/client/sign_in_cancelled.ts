/** The sign-in page went away without a sign-in. */
export class SignInCancelled extends Error {
  constructor() {
    super('Login process is cancelled');
    this.name = 'SignInCancelled';
  }
}
