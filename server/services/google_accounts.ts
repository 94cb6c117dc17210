import type { GoogleIdentity } from '../auth/google';
import { deleteCodes } from '../db/codes';
import { write, type Db } from '../db/database';
import { revokeUserSessions } from '../db/sessions';
import { updateUser, userByEmail, userByGoogleSub, userById, type UserRow } from '../db/users';
import { HttpError } from '../errors';

import { createAccount } from './accounts';

const UNCONFIRMED =
  'Google has not confirmed this email address, so it cannot sign you in. Sign in with your email and password instead.';

/**
 * The account a Google sign-in opens: the one linked to the Google account, else the one with
 * its address, else a new one. Only an address Google vouches for creates, joins or opens
 * anything. Whoever registered a never-verified address may not be its owner: joining such an
 * account drops its password, pending codes and sessions; the owner sets a password by reset.
 */
export function accountForGoogle(db: Db, identity: GoogleIdentity, now: string): UserRow {
  if (!identity.emailVerified) throw new HttpError(403, UNCONFIRMED);
  return write(db, () => {
    const found = userByGoogleSub(db, identity.sub) ?? userByEmail(db, identity.email);
    if (!found) {
      return createAccount(
        db,
        {
          email: identity.email,
          name: identity.name ?? identity.email.split('@')[0],
          passwordHash: null,
          googleSub: identity.sub,
          imageUrl: identity.picture,
          verified: true,
        },
        now,
      );
    }
    if (found.is_verified === 1 && found.google_sub === identity.sub) return found;
    const unproven = found.is_verified !== 1;
    updateUser(
      db,
      found.id,
      { google_sub: identity.sub, is_verified: 1, ...(unproven ? { password_hash: null } : {}) },
      now,
    );
    if (unproven) {
      deleteCodes(db, found.id);
      revokeUserSessions(db, found.id, now);
    }
    return userById(db, found.id) as UserRow;
  });
}
