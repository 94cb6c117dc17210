// Waiting for answers that arrive on timers or over the loopback server.
import { act } from './render';

/** Lets timers and answers due in the next `ms` run. */
export const settle = (ms = 20) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The text fields' placeholder delay and the menus' fades (50 ms) end inside act. */
export const settleFields = () => settle(60);

/**
 * Lets answers arrive until `condition` gives something truthy, for 20 s at
 * most (a busy machine's answers take their time); the test then asserts what
 * it expects. Counted in rounds, since some tests fix the clock.
 */
export async function until(condition: () => unknown): Promise<void> {
  for (let round = 0; round < 1000 && !condition(); round++) await settle();
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
