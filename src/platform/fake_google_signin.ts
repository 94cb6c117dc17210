// A scripted account chooser for Node and the tests.
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInClient,
  GoogleSignInOptions,
} from './google_signin';

export class FakeGoogleSignIn implements GoogleSignIn {
  available = true;
  /** What the next chooser does: pick an account with this ID token, cancel, or fail. */
  next: { idToken: string | null } | 'cancel' | Error = { idToken: 'google-id-token' };
  readonly clients: GoogleSignInOptions[] = [];
  chooserShown = 0;
  private holding = false;
  private release: (() => void) | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  /** Makes the next chooser wait; call the returned function to let it answer. */
  hold(): () => void {
    this.holding = true;
    return () => {
      this.holding = false;
      this.release?.();
      this.release = null;
    };
  }

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    this.clients.push(options);
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        this.chooserShown += 1;
        if (this.holding) await new Promise<void>((resolve) => (this.release = resolve));
        const next = this.next;
        if (next instanceof Error) throw next;
        if (next === 'cancel') return null;
        return { authentication: async () => ({ idToken: next.idToken }) };
      },
    };
  }
}
