// Domain errors; one handler in app.ts turns them into status codes and {"message"} bodies.
export class DomainError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Not found') => new DomainError(404, message, 'not_found');
export const forbidden = (message = 'You may not change this record') =>
  new DomainError(403, message, 'forbidden');
export const invalid = (message: string) => new DomainError(400, message, 'invalid_request');
export const unauthorized = (message = 'Sign-in required') => new DomainError(401, message, 'unauthorized');
export const conflict = (message: string) => new DomainError(409, message, 'conflict');
