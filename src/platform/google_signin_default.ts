// Node and the tests: the in-memory fake.
import { FakeGoogleSignIn } from './fake_google_signin';
import type { GoogleSignIn } from './google_signin';

export const defaultGoogleSignIn: GoogleSignIn = new FakeGoogleSignIn();
