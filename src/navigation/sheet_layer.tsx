// The root's place for sheets. No screen needs the bottom-sheet library (and
// its animation and gesture libraries) to draw, so it is loaded once the feed
// has been drawn, or when a sheet is first asked for, and stays from then on
// (navigation/sheet_libraries.ts). Until it has loaded, this layer holds the
// queue open, so the sheet waits for it; if it cannot be loaded, the layer
// says so with "Try again", and a tap beside it (or back) gives up on the
// sheets asked for, as a dismissed sheet. The layer is drawn only while a
// sheet is open or animating out: the library's host is a full-page view,
// and an empty one left over the page hides the page's colours from an
// accessibility checker.
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ErrorStateView } from '../widgets/states';

import { LazyView, type RetryableLazy } from './retryable_lazy';
import { dropSheet, sheetQueue } from './sheet_queue';

/** `library` loads the bottom-sheet layer (navigation/bottom_sheet_layer). */
export function SheetLayer<M>({ library }: { library: RetryableLazy<M, object> }) {
  const entries = useSyncExternalStore(sheetQueue.subscribe, sheetQueue.snapshot);

  useEffect(() => sheetQueue.mountHost((entry) => entry.settle(undefined)), []);
  // A closing sheet stays in the queue until it has animated out.
  if (entries.length === 0) return null;

  const failure = (message: string, retry: () => void) => {
    const giveUp = () => {
      // The next sheet asked for loads the library again.
      retry();
      sheetQueue.snapshot().forEach((entry) => dropSheet(entry.id));
    };
    return (
      <LoadFailurePanel
        message={message}
        onRetry={retry}
        onDismiss={giveUp}
        testID="sheet-load-failed"
      />
    );
  };
  return <LazyView lazy={library} props={{}} loading={null} failure={failure} />;
}

/**
 * In place of a sheet or picker whose code did not arrive: the failure with
 * "Try again" on a panel over the dimmed page; a tap beside it or back gives up.
 */
export function LoadFailurePanel({
  message,
  onRetry,
  onDismiss,
  testID,
}: {
  message: string;
  onRetry: () => void;
  onDismiss: () => void;
  testID: string;
}) {
  const theme = useTheme();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        <ErrorStateView message={message} onRetry={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 16,
  },
});
