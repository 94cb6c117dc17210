import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn, GoogleSignInClient } from './google_signin';

export const defaultGoogleSignIn = {
  isAvailable: () => true,

  createClient(options): GoogleSignInClient {
    GoogleSignin.configure({
      scopes: [...options.scopes],
      webClientId: options.serverClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: options.forceCodeForRefreshToken,
    });
    return {
      async signIn() {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        let response;
        try {
          response = await GoogleSignin.signIn();
        } catch (error) {
          // The library answers a closed chooser with a cancelled response, but
          // older code paths still reject with this code.
          if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
          throw error;
        }
        if (!isSuccessResponse(response)) return null;
        const { idToken } = response.data;
        return { authentication: async () => ({ idToken: idToken ?? null }) };
      },
    };
  },
} satisfies GoogleSignIn;
