import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** Where a request comes from, for counting tries: its IP address, IPv6 clients per /64. */
export function clientSource(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
