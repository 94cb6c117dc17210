// The app's one snack bar. Messages belong to the whole app, not to a page:
// one shown just before a page closes stays up on the page below. What a
// message says holds for the screen and moment that raised it: a change of
// screen or session settles it.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { PendingQueue, type PendingEntry } from './pending_queue';
import { snackClearance } from './snack_clearance';

/** The one button a message may offer, such as "Undo". */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

interface SnackEntry extends PendingEntry {
  message: string;
  error: boolean;
  action?: SnackAction;
  visible: boolean;
  /** Raised by the action that leaves the screen: it outlasts that one change. */
  leaving: boolean;
}

const queue = new PendingQueue<SnackEntry>();

/**
 * Shows one short message over the whole app. The newest replaces the one on
 * screen at once; nothing is queued. An `action` adds one button; pressing
 * it runs `onPress` and hides the bar. `leaving`: the action that raised it
 * is about to change the screen (a page closes after saving), and the
 * message is for the screen it leads to.
 */
export function showSnack(
  message: string,
  options: { error?: boolean; action?: SnackAction; leaving?: boolean } = {},
): void {
  const older = queue.snapshot();
  void queue.open((id, settle) => ({
    id,
    message,
    error: options.error ?? false,
    action: options.action,
    visible: true,
    leaving: options.leaving ?? false,
    settle,
  }));
  older.forEach((entry) => queue.close(entry.id, undefined));
}

/**
 * Room the bar keeps above itself when lifted: its own height and the status
 * bar, so that over a sheet taller than the window (or scrolled past its top)
 * the message stays on screen.
 */
const ROOM_ABOVE = 128;

/**
 * The screen or the session has changed: the message on screen goes, unless
 * it was raised as its screen was left, which it then belongs to no more.
 */
export function snackPlaceChanged(): void {
  for (const entry of queue.snapshot()) {
    if (entry.leaving) queue.update(entry.id, (e) => ({ ...e, leaving: false }));
    else queue.close(entry.id, undefined);
  }
}

/** Calls `snackPlaceChanged` whenever `place` changes after the first render. */
export function useSettleSnackOn(place: string): void {
  const last = useRef(place);
  // Before the new screen is painted, so it never shows the older message.
  useLayoutEffect(() => {
    if (last.current === place) return;
    last.current = place;
    snackPlaceChanged();
  }, [place]);
}

/** Snack bars are shown for the standard short time. */
export const snackDuration = Snackbar.DURATION_SHORT;

/** The app's one snack-bar host; mounted once, last child of the root view. */
export function SnackHost() {
  const current = useSyncExternalStore(queue.subscribe, queue.snapshot).at(-1);
  const theme = useAppTheme();
  // A message must not outlive its host (and reappear in the next one).
  useEffect(() => queue.mountHost((entry) => entry.settle(undefined)), []);
  const clearance = useSyncExternalStore(snackClearance.subscribe, snackClearance.current);
  const bottom = Math.min(clearance, Math.max(0, useWindowDimensions().height - ROOM_ABOVE));
  const id = current?.id;
  // A sheet may have slid in since it was laid out: each message measures again.
  useEffect(() => {
    if (id !== undefined) snackClearance.remeasure();
  }, [id]);
  if (!current) return null;
  const { error } = current;
  return (
    <Snackbar
      // A new key per message: the older bar goes at once instead of animating out.
      key={current.id}
      visible={current.visible}
      duration={snackDuration}
      action={current.action}
      onDismiss={() => queue.update(current.id, (entry) => ({ ...entry, visible: false }))}
      style={{ borderRadius: theme.components.snackBar.radius }}
      // Lifted above a bar or sheet, it is clear of the system bar already.
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
      testID={error ? 'snack-error' : 'snack'}
      theme={
        error
          ? {
              colors: {
                inverseSurface: theme.colors.errorContainer || theme.colors.error,
                // Legible on the error container in both themes.
                inverseOnSurface: theme.colors.errorContainer
                  ? theme.colors.onErrorContainer
                  : theme.colors.onError,
              },
            }
          : undefined
      }
    >
      {current.message}
    </Snackbar>
  );
}
