/** The text for a failure that has nothing better to tell the user. */
export const SOMETHING_WRONG = 'Something went wrong.';

/** A failed backend call. `message` is fit to show to the user as it stands. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    message: string,
    /** The answer's HTTP status; null for transport failures and answers without one. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  /** The user text, so debug lines that print the failure stay readable. */
  override toString(): string {
    return this.message;
  }
}

/**
 * A 2xx answer that is not the JSON the call expects: a Wi-Fi login page, a
 * proxy's page, or a record of the wrong shape. The user is told only that
 * something went wrong; the debug text names what was wrong.
 */
export class UnexpectedAnswer extends ApiException {
  override name = 'UnexpectedAnswer';

  constructor(
    readonly detail: string,
    /** False when the body was no JSON structure at all, so it cannot be the backend's. */
    readonly json: boolean,
  ) {
    super(SOMETHING_WRONG);
  }

  override toString(): string {
    return this.detail;
  }
}
