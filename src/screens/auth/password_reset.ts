// The address of the password reset that just succeeded, handed from the
// reset page to the sign-in form it returns to (a page's result is only
// true or false).
let resetAddress: string | null = null;

export const passwordReset = {
  done(email: string): void {
    resetAddress = email;
  },
  /** The address of the last reset, once; null when there was none since. */
  take(): string | null {
    const email = resetAddress;
    resetAddress = null;
    return email;
  },
};
