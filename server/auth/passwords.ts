import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

/** scrypt's work factors; N is a power of two. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The current recommendation for scrypt. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * Each derivation holds a thread of Node's pool (4 by default) and 128 MiB for a while. The
 * sign-in routes derive two at a time, the rest waiting in turn client by client, which
 * leaves the other threads to files and name lookups, so a burst of sign-ins slows only
 * sign-ins.
 */
export const DERIVATIONS_AT_ONCE = 2;

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below N=2^17.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the cost travels with the hash. */
export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function storedCost(parts: string[]): PasswordCost {
  return { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
}

/**
 * Compares in constant time. A missing hash costs one derivation at `cost` all the same, so a
 * missing account takes as long as a wrong password.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: PasswordCost,
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), cost);
    return false;
  }
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, Buffer.from(parts[4], 'base64'), storedCost(parts));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a hash was made with other work factors than `cost`, to be made again. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  const current = storedCost(stored.split('$'));
  return current.N !== cost.N || current.r !== cost.r || current.p !== cost.p;
}
