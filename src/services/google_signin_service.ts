import { AppConfig } from '../core/config';
import { StateError } from '../core/errors';
import {
  getGoogleSignIn,
  type GoogleSignIn,
  type GoogleSignInClient,
} from '../platform/google_signin';

/** Obtains a Google ID token for the backend from the device's account chooser. */
export class GoogleSignInService {
  private static _instance: GoogleSignInService | undefined;

  static get instance(): GoogleSignInService {
    GoogleSignInService._instance ??= new GoogleSignInService();
    return GoogleSignInService._instance;
  }

  private _client: GoogleSignInClient | undefined;

  constructor(
    private readonly _config: { readonly googleWebClientId: string } = AppConfig,
    private readonly _googleSignIn?: GoogleSignIn,
  ) {}

  private get googleSignIn(): GoogleSignIn {
    return this._googleSignIn ?? getGoogleSignIn();
  }

  /** False where the device has no native chooser; the caller then takes the browser page. */
  get isAvailable(): boolean {
    return this.googleSignIn.isAvailable();
  }

  private get _signIn(): GoogleSignInClient {
    this._client ??= this.googleSignIn.createClient({
      scopes: ['email', 'profile'],
      serverClientId: this._config.googleWebClientId,
      forceCodeForRefreshToken: false,
    });
    return this._client;
  }

  /** The ID token of the chosen account, or null when the user closed the chooser. */
  async signInGetIdToken(): Promise<string | null> {
    if (this._config.googleWebClientId === '') {
      throw new StateError('Google sign-in is not configured.');
    }
    const account = await this._signIn.signIn();
    if (account === null) return null;
    const authentication = await account.authentication();
    return authentication.idToken;
  }
}
