/** An answer the routes choose on purpose: status, message and, for form fields, `errors`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** Headers the answer carries, e.g. `retry-after` of a 503. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** An answer for a browser: the same status, as a page. */
export class HtmlError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly html: string,
  ) {
    super(statusCode, message);
  }
}

/** A refused form field, in the 422 form the app reads. */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}
