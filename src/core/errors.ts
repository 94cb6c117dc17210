// The two non-HTTP failure kinds the app raises itself. Their text forms carry
// the prefixes that the user-facing message rule knows how to treat.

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
