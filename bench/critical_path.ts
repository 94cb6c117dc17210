// The feed's cold start on a phone network, where each API answer costs a
// round trip: which requests the first card waited for one after the other,
// against the fewest rounds the flows need.
import type { ApiCall } from './browser_measures';

/** One API request of a page, in ms from navigation start. */
export interface ApiSpan {
  call: ApiCall;
  start: number;
  end: number;
}

/**
 * The rounds a cold start with a stored session needs before the feed's first
 * card, each waiting for an answer of the round before it. The bench's starts
 * follow a start that showed the feed, so its profile is known.
 */
export const feedRounds: { sends: string; why: string }[] = [
  {
    sends: 'GET /api/auth/local/user, GET /api/profile, GET /api/suggestion',
    why: 'the session check, the profiles and the feed of the profile shown last need only the stored token',
  },
];

/**
 * The longest chain of requests, each sent after the one before it was
 * answered, that ends with the first request `last` matches: however the
 * requests depend on each other, the page waited that many round trips in a
 * row for it. Among chains of one length, each step takes the request answered
 * last before the next one was sent. Empty when no request matches `last`.
 */
export function criticalPath(spans: readonly ApiSpan[], last: RegExp): ApiSpan[] {
  const target = spans.filter((span) => last.test(span.call)).sort((a, b) => a.start - b.start)[0];
  if (!target) return [];
  const chains = new Map<ApiSpan, ApiSpan[]>();
  const chainTo = (span: ApiSpan): ApiSpan[] => {
    const known = chains.get(span);
    if (known) return known;
    let best: ApiSpan[] = [];
    for (const before of spans) {
      if (before === span || before.end > span.start) continue;
      const chain = chainTo(before);
      const longer = chain.length > best.length;
      const later = chain.length === best.length && before.end > best[best.length - 1].end;
      if (longer || later) best = chain;
    }
    const chain = [...best, span];
    chains.set(span, chain);
    return chain;
  };
  return chainTo(target);
}
