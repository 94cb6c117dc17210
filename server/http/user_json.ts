import type { UserRow } from '../db/users';
import type { SignedIn } from '../services/auth_service';

/** A user as the app reads it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    imageUrl: user.image_url,
    isVerified: user.is_verified === 1,
    status: user.is_verified === 1 ? 'active' : 'pending',
    createdAt: user.created_at,
  };
}

/** The answer of a sign-in: the tokens and the user. */
export function signedInJson(signedIn: SignedIn) {
  return { ...signedIn, user: userJson(signedIn.user) };
}
