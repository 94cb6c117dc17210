import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** Where a request comes from, for counting tries: its IP address, IPv6 clients per /64. */
export function clientSource(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * Keeps each client address (IPv6 per /64) to `max` open connections: one more is closed as
 * it opens, so silent sockets from one client cannot take every connection the server has.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const source = normalizeIP(socket.remoteAddress ?? '');
    const mine = (open.get(source) ?? 0) + 1;
    if (mine > max) {
      socket.destroy();
      return;
    }
    open.set(source, mine);
    socket.once('close', () => {
      const left = (open.get(source) ?? 1) - 1;
      if (left > 0) open.set(source, left);
      else open.delete(source);
    });
  });
}
