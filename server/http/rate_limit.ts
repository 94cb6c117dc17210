import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, waitText } from './errors';

export interface TryLimitRule {
  windowMs: number;
  perAccount: number;
  perAddress: number;
  /** What is counted, for the 429 message: "sign-in attempts". */
  what: string;
}

export interface Attempt {
  /** Gives the try back, for a request that turned out not to count (a right password). */
  refund(): Promise<void>;
}

export interface TryLimit {
  /** Counts a try by the client's address and by `account`; past either limit, a 429. */
  take(request: FastifyRequest, account: string): Promise<Attempt>;
}

/** Makes the scope's limits; each call of `tryLimit` then counts on its own. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

export function tryLimit(app: FastifyInstance, rule: TryLimitRule): TryLimit {
  // The account comes from the body the route has read, so it is handed over per request.
  const accounts = new WeakMap<FastifyRequest, string>();
  // IPv6 clients count per /64, since one host usually holds the whole prefix.
  const byAddress = app.createRateLimit({
    max: rule.perAddress,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => normalizeIP(request.ip),
  });
  const byAccount = app.createRateLimit({
    max: rule.perAccount,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => accounts.get(request) ?? '',
  });
  const refuse = (
    result: Awaited<ReturnType<typeof byAddress>>,
    where: string,
  ): HttpError | null =>
    !result.isAllowed && result.isExceeded
      ? new HttpError(429, `Too many ${rule.what} ${where}. Try again in ${waitText(result.ttl)}.`)
      : null;

  return {
    async take(request, account) {
      accounts.set(request, account);
      const fromAddress = refuse(await byAddress(request), 'from this network');
      if (fromAddress) throw fromAddress;
      const forAccount = refuse(await byAccount(request), 'for this email');
      if (forAccount) throw forAccount;
      return {
        async refund() {
          await byAddress(request, { refund: true });
          await byAccount(request, { refund: true });
        },
      };
    },
  };
}
