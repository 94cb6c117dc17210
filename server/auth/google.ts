/*
 * Turns a Google ID token into an identity or throws an HttpError. The token is split and parsed,
 * its algorithm and key id are checked, the public key is looked up and the signature verified,
 * and only then are the claims judged. Keys stay in memory for each verifier, so a lookup may have
 * to wait for a fetch. A refused token gives 400, a failed key download 502.
 */
import { createPublicKey, verify, type JsonWebKeyInput, type KeyObject } from 'node:crypto';

import type { Clock } from '../clock';
import { HttpError } from '../errors';

export interface GoogleIdentity {
  sub: string;
  email: string;
  /**
   * Reported, not enforced: verify also returns identities whose address is unconfirmed, so the
   * caller must look at this before trusting the email.
   */
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const INVALID = 'Google sign-in failed: the sign-in could not be confirmed. Try again.';

interface Jwk {
  kid?: string;
  kty?: string;
  [member: string]: unknown;
}

/** Checks Google ID tokens (RS256) against Google's published keys and our client id. */
export class GoogleVerifier {
  private keys: { at: number; byKid: Map<string, KeyObject> } | null = null;
  /** The fetch of the keys under way, which sign-ins at the same moment share. */
  private fetching: Promise<void> | null = null;

  constructor(
    private readonly clientId: string,
    private readonly certsUrl: string,
    private readonly clock: Clock,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  private async key(kid: string): Promise<KeyObject | undefined> {
    // Infinity makes the first call fetch. With keys 30 minutes old, a known id is answered from
    // memory and an unknown one refetches; with keys 30 seconds old, the unknown one gets
    // undefined at once.
    const age = this.keys ? this.clock.now() - this.keys.at : Infinity;
    // Keys are kept an hour; an unknown key id refetches them, but at most once a minute.
    if (age >= 60 * 60_000 || (!this.keys?.byKid.has(kid) && age >= 60_000)) {
      // The promise is stored before anything is awaited, so later callers join it. It is cleared
      // on failure too, otherwise each later sign-in would receive the old error.
      this.fetching ??= this.fetchKeys().finally(() => {
        this.fetching = null;
      });
      await this.fetching;
    }
    return this.keys?.byKid.get(kid);
  }

  private async fetchKeys(): Promise<void> {
    let body: { keys?: Jwk[] };
    try {
      const response = await this.fetchImpl(this.certsUrl, {
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(String(response.status));
      body = (await response.json()) as { keys?: Jwk[] };
    } catch {
      // The previous keys and their time stay untouched, so the next call that needs a refresh
      // tries again.
      throw new HttpError(502, 'Could not reach Google to confirm the sign-in. Try again.');
    }
    const byKid = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (jwk.kid && jwk.kty === 'RSA')
        byKid.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' } as JsonWebKeyInput));
    }
    // The map is replaced whole, so a key Google no longer publishes disappears with the next
    // fetch.
    this.keys = { at: this.clock.now(), byKid };
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    const parts = idToken.split('.');
    if (parts.length !== 3) throw new HttpError(400, INVALID);
    let header: { alg?: string; kid?: string };
    let claims: Record<string, unknown>;
    try {
      header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw new HttpError(400, INVALID);
    }
    // The algorithm is fixed to RS256 instead of following the header, so a token cannot choose
    // how it is checked.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new HttpError(400, INVALID);
    const key = await this.key(header.kid);
    if (!key) throw new HttpError(400, INVALID);
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      key,
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed) throw new HttpError(400, INVALID);
    const nowSeconds = this.clock.now() / 1000;
    // A JWT may name one audience or a list, so a single value is wrapped to allow the same test
    // for both.
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (
      !ISSUERS.has(String(claims.iss)) ||
      !audience.includes(this.clientId) ||
      typeof claims.exp !== 'number' ||
      claims.exp < nowSeconds ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string'
    ) {
      throw new HttpError(400, INVALID);
    }
    return {
      sub: claims.sub,
      email: claims.email.toLowerCase(),
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name: typeof claims.name === 'string' ? claims.name : null,
      picture: typeof claims.picture === 'string' ? claims.picture : null,
    };
  }
}
