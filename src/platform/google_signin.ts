// The device's Google account chooser, returning an ID token for a server
// client id.

export interface GoogleSignInOptions {
  scopes: readonly string[];
  /** The backend's web client id, so the ID token is issued for the backend. */
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleAuthentication {
  idToken: string | null;
}

export interface GoogleAccount {
  /** The chosen account's authentication data. */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignIn {
  /** False where the device has no native Google sign-in (the web). */
  isAvailable(): boolean;
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
}
