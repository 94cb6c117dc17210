// The one way a screen runs a request on the user's behalf.
import { useCallback, useRef, useState } from 'react';

import { messageFor } from '../core/errors';

import { showSnack } from './snack';
import { useStillShown } from './still_shown';

/**
 * The one way a failed request reaches the user: its message in the error
 * snack, only while the screen that asked is shown. The function returned
 * runs `request` and resolves with whether it succeeded; it never rejects.
 * `leaving` says, when it fails, that the screen is about to change (the
 * message then outlasts that change).
 */
export function useFailureSnack(): (
  request: () => Promise<unknown>,
  options?: { leaving?: () => boolean },
) => Promise<boolean> {
  const shown = useStillShown();
  return useCallback(
    async (request: () => Promise<unknown>, { leaving }: { leaving?: () => boolean } = {}) => {
      try {
        await request();
        return true;
      } catch (error) {
        if (shown()) showSnack(messageFor(error), { error: true, leaving: leaving?.() ?? false });
        return false;
      }
    },
    [shown],
  );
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
  const reported = useFailureSnack();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await reported(() => action(...args));
    running.current = false;
    if (shown()) setBusy(false);
  };

  return { busy, run };
}
