/*
 * Drives the gate with jobs that stay open until the test ends them, so the order of starts
 * depends on the gate and not on how long work takes. Tests queue jobs, let pending promises run,
 * free places one by one and read the order from `started`.
 */
import { FairGate } from './fair_gate';

// The gate's turns with jobs that end when the test says so.
function gated(total: number, perUser: number) {
  const gate = new FairGate(total, perUser);
  const started: string[] = [];
  const running: (() => void)[] = [];
  const submit = (user: string, count: number) => {
    for (let i = 0; i < count; i += 1) {
      void gate.run(
        user,
        () =>
          new Promise<void>((end) => {
            started.push(user);
            running.push(end);
          }),
      );
    }
  };
  // setImmediate fires after the pending promise callbacks, and a job enters `started` only in
  // such a callback.
  const settle = () => new Promise((done) => setImmediate(done));
  /** Ends the job running longest, and answers who started next. */
  const endOldest = async () => {
    const before = started.length;
    (running.shift() as () => void)();
    await settle();
    return started.slice(before);
  };
  return { started, submit, settle, endOldest };
}

describe('FairGate', () => {
  it.each([
    [2, 1],
    [3, 2],
  ])(
    'with %i hostile users each keeping its place full, another starts after %i job end(s)',
    async (hostile, ends) => {
      const g = gated(2, 1);
      const users = ['a', 'b', 'c'].slice(0, hostile);
      for (const user of users) g.submit(user, 20);
      await g.settle();
      g.submit('victim', 1);
      await g.settle();
      const next: string[] = [];
      for (let i = 0; i < ends; i += 1) next.push(...(await g.endOldest()));
      // With three hostile users, a and b run while c and the victim wait: a's end starts c, b's
      // end starts the victim.
      expect(next[next.length - 1]).toBe('victim');
      expect(next.slice(0, -1)).not.toContain('victim');
    },
  );

  it('gives freed places round robin, never straight back to the user that just finished', async () => {
    const g = gated(2, 1);
    for (const user of ['a', 'b', 'c']) g.submit(user, 4);
    await g.settle();
    // Two first starts and seven after ends make nine, three of each user's four jobs, so nobody
    // runs out.
    for (let i = 0; i < 7; i += 1) await g.endOldest();
    expect(g.started.join('')).toBe('abcabcabc');
  });

  it('lets one user take several places up to its own limit, in turn with the others', async () => {
    const g = gated(4, 2);
    g.submit('a', 5);
    await g.settle();
    g.submit('b', 5);
    await g.settle();
    expect(g.started.join('')).toBe('aabb');
    // The two oldest jobs are both a's. b has jobs waiting too but is at its limit of 2, so a gets
    // both places.
    await g.endOldest();
    await g.endOldest();
    expect(g.started.join('')).toBe('aabbaa');
  });
});
