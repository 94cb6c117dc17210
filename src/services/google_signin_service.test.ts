import { FakeGoogleSignIn } from '../platform/fake_google_signin';

import { GoogleSignInService } from './google_signin_service';

function service(webClientId = 'web-client.apps.googleusercontent.com') {
  const google = new FakeGoogleSignIn();
  return { google, service: new GoogleSignInService({ googleWebClientId: webClientId }, google) };
}

describe('GoogleSignInService', () => {
  it('refuses without a web client id and shows no chooser', async () => {
    const { google, service: signIn } = service('');

    const failure = await signIn.signInGetIdToken().catch((error: unknown) => error);

    expect(String(failure)).toBe('Bad state: Google sign-in is not configured.');
    expect(google.chooserShown).toBe(0);
    expect(google.clients).toEqual([]);
  });

  it('asks for email and profile with the backend client id and returns the ID token', async () => {
    const { google, service: signIn } = service();
    google.next = { idToken: 'id-token-A' };

    await expect(signIn.signInGetIdToken()).resolves.toBe('id-token-A');
    expect(google.clients).toEqual([
      {
        scopes: ['email', 'profile'],
        serverClientId: 'web-client.apps.googleusercontent.com',
        forceCodeForRefreshToken: false,
      },
    ]);
  });

  it.each([
    ['a closed chooser', 'cancel' as const],
    ['an account without ID token', { idToken: null }],
  ])('gives none for %s', async (_case, next) => {
    const { google, service: signIn } = service();
    google.next = next;

    await expect(signIn.signInGetIdToken()).resolves.toBeNull();
  });

  it('passes other chooser failures on unchanged', async () => {
    const { google, service: signIn } = service();
    const failure = new Error('PLAY_SERVICES_NOT_AVAILABLE');
    google.next = failure;

    await expect(signIn.signInGetIdToken()).rejects.toBe(failure);
  });

  it('reuses one client for sign-ins in a row', async () => {
    const { google, service: signIn } = service();

    await signIn.signInGetIdToken();
    google.next = 'cancel';
    await signIn.signInGetIdToken();

    expect(google.chooserShown).toBe(2);
    expect(google.clients).toHaveLength(1);
  });

  it('reports whether the device has a native chooser', () => {
    const { google, service: signIn } = service();
    expect(signIn.isAvailable).toBe(true);
    google.available = false;
    expect(signIn.isAvailable).toBe(false);
  });
});
