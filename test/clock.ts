// A fixed date for tests whose rules depend on "now": only Date is faked, so
// the test server, React and the animations keep their real timers.

/** `Date.now()` reads `local` (tests run in Europe/Berlin); `running` lets it move on in real time. */
export function fixClock(local: Date, { running = false } = {}): void {
  jest.useFakeTimers({
    now: local,
    advanceTimers: running,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
