// The one way a screen runs a request on the user's behalf.
import { useRef, useState } from 'react';

import { messageFor } from '../core/errors';
import { useStillShown } from '../navigation/pages';

import { showSnack } from './snack';

/** A failed request as the user sees it: its message in the error snack. */
export function showErrorSnack(error: unknown, { leaving = false } = {}): void {
  showSnack(messageFor(error), { error: true, leaving });
}

export interface Action<A extends unknown[]> {
  /** True from the start of a run until it ends, while the screen is shown. */
  busy: boolean;
  /**
   * Runs the action unless a run is under way (a second press that lands
   * before the button has redrawn disabled starts nothing). A failure becomes
   * the error snack, only while the screen is shown.
   */
  run: (...args: A) => Promise<void>;
}

export function useAction<A extends unknown[]>(action: (...args: A) => Promise<void>): Action<A> {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(...args);
    } catch (error) {
      if (shown()) showErrorSnack(error);
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return { busy, run };
}
