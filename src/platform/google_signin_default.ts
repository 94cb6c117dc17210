// Node and the tests: the in-memory stand-in.
import { FakeGoogleSignIn } from './fake_google_signin';
import type { GoogleSignIn } from './google_signin';

export const defaultGoogleSignIn: GoogleSignIn = new FakeGoogleSignIn();
