// The app's one snack bar. Messages belong to the whole app, not to a page:
// one shown just before a page closes stays up on the page below.
import { useEffect, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { PendingQueue, type PendingEntry } from '../navigation/pending_queue';

import { useAppTheme } from './app_theme';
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
}

const queue = new PendingQueue<SnackEntry>();

/**
 * Shows one short message over the whole app. The newest replaces the one on
 * screen at once; nothing is queued. An `action` adds one button; pressing
 * it runs `onPress` and hides the bar.
 */
export function showSnack(
  message: string,
  options: { error?: boolean; action?: SnackAction } = {},
): void {
  const older = queue.snapshot();
  void queue.open((id, settle) => ({
    id,
    message,
    error: options.error ?? false,
    action: options.action,
    visible: true,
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
