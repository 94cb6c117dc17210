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
