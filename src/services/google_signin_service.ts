import { StateError } from '../core/errors';
import type { GoogleSignIn, GoogleSignInClient } from '../platform/google_signin';

/** Obtains a Google ID token for the backend from the device's account chooser. */
export class GoogleSignInService {
  #client: GoogleSignInClient | undefined;

  /** Takes the configuration itself, so the client id is read when a sign-in starts. */
  constructor(
    private readonly config: { readonly googleWebClientId: string },
    private readonly googleSignIn: GoogleSignIn,
  ) {}

  /** False where the device has no native chooser; the caller then takes the browser page. */
  get isAvailable(): boolean {
    return this.googleSignIn.isAvailable();
  }

  private get signInClient(): GoogleSignInClient {
    this.#client ??= this.googleSignIn.createClient({
      scopes: ['email', 'profile'],
      serverClientId: this.config.googleWebClientId,
      forceCodeForRefreshToken: false,
    });
    return this.#client;
  }

  /** The ID token of the chosen account, or null when the user closed the chooser. */
  async signInGetIdToken(): Promise<string | null> {
    if (this.config.googleWebClientId === '') {
      throw new StateError('Google sign-in is not configured.');
    }
    const account = await this.signInClient.signIn();
    if (account === null) return null;
    const authentication = await account.authentication();
    return authentication.idToken;
  }
}
