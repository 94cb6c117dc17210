/*
 * Checks the listener bookkeeping of Notifier and the React hook built on it. Counter is a minimal
 * holder: bump() changes its value in place and then notifies, so the object stays the same while
 * its version moves on. The first group records plain callbacks; the second mounts a component
 * that notes the value it draws, bumps the counter, and then unmounts the component to show that
 * its subscription ends.
 */
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { Notifier } from './notifier';
import { useNotifier } from './use_notifier';

// A holder that changes in place, as the app's holders do.
class Counter extends Notifier {
  value = 0;

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test renderer announces its deprecation; it is still the lightest host
// for a hook under Node.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('react-test-renderer is deprecated')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

describe('Notifier', () => {
  it('calls each listener once per notification until it is removed', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeA = counter.addListener(() => calls.push('a'));
    counter.addListener(() => calls.push('b'));

    counter.bump();
    // The removal falls between two notifications, which is why 'a' is recorded once and 'b'
    // twice.
    removeA();
    counter.bump();

    expect(calls).toEqual(['a', 'b', 'b']);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself while being notified', () => {
    const counter = new Counter();
    const calls: string[] = [];
    // The callback can use removeA because addListener stores the listener without calling it, so
    // the constant is set before the first bump. In the round in which 'a' leaves, 'b' must still
    // be reached.
    const removeA = counter.addListener(() => {
      calls.push('a');
      removeA();
    });
    counter.addListener(() => calls.push('b'));

    counter.bump();
    counter.bump();

    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('useNotifier', () => {
  it('redraws on each notification of a holder that changes in place and unsubscribes on unmount', () => {
    const counter = new Counter();
    const drawn: number[] = [];
    function View() {
      drawn.push(useNotifier(counter).value);
      return null;
    }

    let renderer!: ReactTestRenderer;
    act(() => {
      renderer = create(createElement(View));
    });
    act(() => counter.bump());
    act(() => counter.bump());

    expect(drawn).toEqual([0, 1, 2]);

    act(() => renderer.unmount());
    // A fresh listener shows that this bump does notify, so an unchanged `drawn` means the
    // component unsubscribed and not that nothing was sent.
    const listeners = jest.fn();
    counter.addListener(listeners);
    counter.bump();
    expect(listeners).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([0, 1, 2]);
  });
});
