/*
 * Makes and checks the credentials of a session: an HS256 access token that is verified from its
 * own content, and a random refresh token with the hash that stands for it in storage. The
 * functions keep no state between calls; the secret and the time are passed in, so signing and
 * verifying must be given the same secret.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * iat and exp are in seconds, while the functions below take the current time in milliseconds.
 */
export interface AccessClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

/**
 * Encoded once, because verifyAccessToken compares a token's header with this exact text.
 */
const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** A JWT (HS256) carrying the user and the session it belongs to. */
export function signAccessToken(
  userId: string,
  sessionId: string,
  secret: string,
  nowMs: number,
  ttlSeconds: number,
): string {
  // Rounds down to whole seconds: nowMs 1500 with a ttl of 900 gives iat 1 and exp 901.
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessClaims = { sub: userId, sid: sessionId, iat, exp: iat + ttlSeconds };
  const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

export type TokenCheck =
  { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' };

export function verifyAccessToken(token: string, secret: string, nowMs: number): TokenCheck {
  const parts = token.split('.');
  // Comparing the whole header fixes the algorithm without parsing anything the token says about
  // itself.
  if (parts.length !== 3 || parts[0] !== header) return { ok: false, reason: 'invalid' };
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  let claims: AccessClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string') {
    return { ok: false, reason: 'invalid' };
  }
  // The token ends at exp itself: with exp 901 it is refused from nowMs 901000 on. A missing exp
  // also counts as expired.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, claims };
}

/** Opaque and high-entropy, so a plain SHA-256 is enough to store it. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token gives the same hash and can be matched with a stored one.
 */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 48 bytes make 64 base64url characters, above the 32 that signingKey requires.
 */
export function newSecret(): string {
  return randomBytes(48).toString('base64url');
}
