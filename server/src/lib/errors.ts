/** An error whose status and message are meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid bearer token is required.') => new HttpError(401, message);
export const forbidden = (message = 'This record belongs to another user.') => new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const conflict = (message: string) => new HttpError(409, message);

/** A fault found at start that the operator must mend: its message is the one line to print. */
export class StartupError extends Error {}
