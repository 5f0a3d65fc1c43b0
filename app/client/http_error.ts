/** A server answer with a status other than 200 and 204. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The server answered with status ${status}`);
    this.name = 'HttpError';
  }
}
