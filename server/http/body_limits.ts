// The largest request body each route reads, checked by Fastify while the body arrives
// (and from Content-Length before it does), so an oversized body is never parsed.

const KB = 1024;
/** Every route not named below: ids, flags, short texts. */
export const SMALL = 16 * KB;
/** Names, addresses, passwords and codes. */
const AUTH = 8 * KB;
/** Post texts, drafts and instructions (20,000 characters at most). */
const TEXT = 128 * KB;
/** Notes and documents (1,000,000 characters at most). */
export const UPLOAD = 5 * 1024 * KB;

const LIMITS: Record<string, number> = {
  'POST /api/source': UPLOAD,
  'PATCH /api/source/:id': UPLOAD,
  'POST /api/post': TEXT,
  'PATCH /api/suggestion/:id': TEXT,
  'POST /api/profile': TEXT,
  'PATCH /api/profile/:id': TEXT,
  'PATCH /api/settings': TEXT,
  'POST /api/generation/manual': TEXT,
  'POST /api/ai/rewrite': TEXT,
  // A Google ID token is a few KB.
  'POST /api/auth/google/mobile': SMALL,
};

export function bodyLimitFor(method: string, url: string): number {
  const limit = LIMITS[`${method} ${url}`];
  if (limit !== undefined) return limit;
  return url.startsWith('/api/auth/') ? AUTH : SMALL;
}

/** Nesting of arrays and objects no request needs; deeper bodies are refused unparsed. */
export const MAX_JSON_DEPTH = 32;
