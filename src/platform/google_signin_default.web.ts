// The web has no native account chooser; the sign-in screen takes the
// backend's browser page instead.
import type { GoogleSignIn } from './google_signin';

export const defaultGoogleSignIn = {
  isAvailable: () => false,
  createClient: () => ({
    signIn: async () => {
      throw new Error('Native Google sign-in is not available on the web.');
    },
  }),
} satisfies GoogleSignIn;
