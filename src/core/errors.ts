// The two non-HTTP failure kinds the app raises itself, and the one rule that
// turns any failure into text for the user. The text forms carry the prefixes
// that rule knows how to treat.
import { ApiException } from './api_exception';

/** A general failure with a message; its text form starts with "Exception: ". */
export class AppException extends Error {
  override name = 'AppException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A call made in a state that does not allow it; text form "Bad state: …". */
export class StateError extends Error {
  override name = 'StateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The text to show for any failure: an `ApiException`'s own message, else the
 * failure's text form without its first "Exception: ".
 */
export function messageFor(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  let text: string;
  try {
    text = String(error);
  } catch {
    // Objects without a string form (no prototype) must not break reporting.
    text = Object.prototype.toString.call(error);
  }
  return text.replace('Exception: ', '');
}
