import type { FastifyReply } from 'fastify';

/** Large answers being sent to one user at once, each held until its last byte is written. */
export class LargeAnswers {
  private readonly held = new Map<string, number>();

  constructor(private readonly perUser: number) {}

  /** Takes a place for an answer to `userId`; false when the user holds them all. */
  hold(userId: string, reply: FastifyReply): boolean {
    const mine = this.held.get(userId) ?? 0;
    if (mine >= this.perUser) return false;
    this.held.set(userId, mine + 1);
    reply.raw.once('close', () => {
      const left = (this.held.get(userId) ?? 1) - 1;
      if (left > 0) this.held.set(userId, left);
      else this.held.delete(userId);
    });
    return true;
  }
}
