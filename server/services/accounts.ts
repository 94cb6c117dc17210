/*
 * Creates new accounts and defines how email addresses are normalized and checked. `createAccount`
 * stores the address as given, so callers normalize it first, because sign-in looks up the
 * normalized form.
 */
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import { insertProfile } from '../db/profiles';
import { defaultSettings, writeSettings } from '../db/settings';
import { insertUser, type UserRow } from '../db/users';

export interface NewAccount {
  email: string;
  name: string;
  passwordHash: string | null;
  googleSub: string | null;
  imageUrl: string | null;
  verified: boolean;
}

/** A user with a first, default writing profile and the default settings. */
export function createAccount(db: Db, account: NewAccount, now: string): UserRow {
  // One write covers all three inserts; the user goes first because the profile and settings refer
  // to its id.
  return write(db, () => {
    const user: UserRow = {
      id: newId(),
      email: account.email,
      name: account.name,
      password_hash: account.passwordHash,
      google_sub: account.googleSub,
      image_url: account.imageUrl,
      is_verified: account.verified ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    insertUser(db, user);
    insertProfile(db, {
      id: newId(),
      user_id: user.id,
      name: 'Personal',
      is_default: 1,
      auto_generate: 1,
      interests: '[]',
      writing_profile: null,
      writing_profile_updated_at: null,
      created_at: now,
      updated_at: now,
    });
    writeSettings(db, user.id, defaultSettings(), now);
    return user;
  });
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
