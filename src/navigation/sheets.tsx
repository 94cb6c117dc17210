import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  GESTURE_SOURCE,
  useBottomSheetInternal,
  useGestureEventsHandlersDefault,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type GestureEventHandlerCallbackType,
  type GestureEventsHandlersHookType,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { runOnJS, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from '../widgets/escape_key';
import { layerFocusStyle, useLayerFocus } from '../widgets/layer_focus';
import { useSnackClearance } from '../widgets/snack_clearance';

import { confirmDiscard } from './dialogs';
import { SheetPartsContext, type SheetParts } from './sheet_parts';
import {
  dropSheet as drop,
  settleSheet as settle,
  SheetIdContext,
  savingEnded,
  sheetQueue as queue,
  type SheetClose,
  type SheetEntry as Entry,
} from './sheet_queue';

// Screens open sheets through sheet_queue.ts, which has no library in it: the
// library and this host are loaded with the first sheet (or once the feed has
// been drawn), not with the screens.

// On Android the sheet's own input tells the sheet when the keyboard comes for
// it, so the sheet rises above the keyboard. The browser has no on-screen
// keyboard to make room for, and React Native for Web lacks what that input
// asks of it.
const parts: SheetParts = {
  ScrollView: BottomSheetScrollView,
  renderInput: Platform.OS === 'web' ? undefined : (input) => <BottomSheetTextInput {...input} />,
};

// Sheets whose "Discard changes?" question is up: a second tap outside or
// back while it is asked adds no second dialog.
const asking = new Set<number>();

/**
 * What a tap outside, a drag down, back and Escape do: close the sheet with
 * no result, once the user agreed to lose the input it holds, if any.
 */
async function dismiss(id: number): Promise<void> {
  if (asking.has(id)) return;
  asking.add(id);
  try {
    if (await mayDismiss(id)) settle(id, undefined);
  } finally {
    asking.delete(id);
  }
}

/** Whether the sheet may close unsaved: it holds nothing to lose, or the user let it go. */
async function mayDismiss(id: number): Promise<boolean> {
  const open = () => {
    const entry = queue.find(id);
    return entry && !entry.closing ? entry : null;
  };
  // A save under way stores the input anyway: once stored, the sheet closes itself.
  if (open()?.saving) await savingEnded(id);
  const entry = open();
  if (entry === null) return false;
  if (!entry.changed) return true;
  const discard = await confirmDiscard('What you typed will be lost.');
  const still = open();
  if (!discard || still === null) return false;
  still.onDiscard?.();
  return true;
}

/** Mounted once, inside BottomSheetModalProvider. */
export function SheetHost() {
  const shown = useSyncExternalStore(queue.subscribe, queue.snapshot);

  useEffect(() => queue.mountHost((e) => !e.closing && e.settle(undefined)), []);

  // Android back closes the top sheet before it reaches the page below. Keyed
  // on the id: a listener added again would come after a dialog's, and take
  // back from it.
  const open = shown.filter((e) => !e.closing);
  const topId = open[open.length - 1]?.id;
  useEffect(() => {
    if (topId === undefined) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void dismiss(topId);
      return true;
    });
    return () => subscription.remove();
  }, [topId]);

  return (
    <>
      {shown.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

// The library names the sheet, its background and its handle "adjustable"
// (a slider on the web) with no value, around the sheet's own controls; the
// sheet's content speaks for itself, so these say nothing.
const unannounced = {
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function Handle(props: ComponentProps<typeof BottomSheetHandle>) {
  return <BottomSheetHandle {...props} {...unannounced} accessibilityHint={null} />;
}

/**
 * The dimmed page behind the sheet; a tap on it asks the sheet to close
 * (which may first ask about unsaved input), so the sheet never starts to
 * slide away before that is decided.
 */
function Backdrop({ onClose, ...props }: BottomSheetBackdropProps & { onClose: () => void }) {
  return (
    <BottomSheetBackdrop
      {...props}
      {...unannounced}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="none"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
    </BottomSheetBackdrop>
  );
}

// How far a drag down must go before letting go of it asks about the input.
const DRAG_TO_ASK = 64;

/**
 * The library's drag handling, plus: while the sheet holds input (and so
 * cannot be pulled down to close), a drag down that lets go asks instead.
 * A drag that began by scrolling the content back up is a scroll, not a
 * dismissal.
 */
function guardedGestures(
  holdsInput: SharedValue<boolean>,
  ask: () => void,
): GestureEventsHandlersHookType {
  return function useGuardedGestures() {
    const handlers = useGestureEventsHandlersDefault();
    const { animatedScrollableState } = useBottomSheetInternal();
    const startedScrolled = useSharedValue(false);
    const handleOnStart: GestureEventHandlerCallbackType = (source, payload) => {
      'worklet';
      startedScrolled.set(
        source !== GESTURE_SOURCE.HANDLE && animatedScrollableState.get().contentOffsetY > 0,
      );
      handlers.handleOnStart(source, payload);
    };
    const handleOnEnd: GestureEventHandlerCallbackType = (source, payload) => {
      'worklet';
      handlers.handleOnEnd(source, payload);
      if (holdsInput.get() && !startedScrolled.get() && payload.translationY > DRAG_TO_ASK) {
        runOnJS(ask)();
      }
    };
    return { ...handlers, handleOnStart, handleOnEnd };
  };
}

function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function SheetView({ entry }: { entry: Entry }) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { snapPoints, scrollable, keyboard } = entry.options;

  useEffect(() => {
    ref.current?.present();
  }, []);

  // Read by the library's callbacks, which may hold an older render's props.
  const closing = useRef(entry.closing);
  useEffect(() => {
    closing.current = entry.closing;
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  const close: SheetClose<unknown> = (result) => settle(entry.id, result);
  const { id } = entry;
  // Escape closes it like a tap on the backdrop; a closing sheet no longer listens.
  useEscapeKey(() => void dismiss(id), !entry.closing);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <Backdrop {...props} onClose={() => void dismiss(id)} />,
    [id],
  );
  // While the sheet holds input it cannot be pulled down to close; the
  // drag asks instead, and the sheet stays where it is meanwhile.
  const holdsInput = useSharedValue(false);
  useEffect(() => holdsInput.set(entry.changed), [holdsInput, entry.changed]);
  const gestures = useMemo(
    () => guardedGestures(holdsInput, () => void dismiss(id)),
    [holdsInput, id],
  );
  const focusRef = useLayerFocus(!entry.closing);
  // The snack bar sits above the content. Measured on this view, which is
  // already there: a wrapper around the content would change what the
  // library's drag handling sees.
  const { ref: clearanceRef, onLayout: measureForSnack } = useSnackClearance(!entry.closing);
  const bodyRef = useCallback(
    (node: View | null) => {
      clearanceRef.current = node;
      focusRef(node);
    },
    [clearanceRef, focusRef],
  );
  const body = (
    <View
      ref={bodyRef}
      onLayout={measureForSnack}
      tabIndex={-1}
      style={snapPoints ? [layerFocusStyle, styles.fill] : layerFocusStyle}
      testID="sheet-content"
    >
      <SheetIdContext.Provider value={id}>
        <SheetPartsContext.Provider value={parts}>{entry.render(close)}</SheetPartsContext.Provider>
      </SheetIdContext.Provider>
    </View>
  );
  const padding = { paddingBottom: insets.bottom + 8 };
  let content: ReactNode;
  if (snapPoints) {
    content = body;
  } else if (scrollable) {
    // "handled": a tap on a button while the keyboard is up presses it (instead of only
    // closing the keyboard), like AppPage's scroll view.
    content = (
      <BottomSheetScrollView contentContainerStyle={padding} keyboardShouldPersistTaps="handled">
        {body}
      </BottomSheetScrollView>
    );
  } else {
    content = <BottomSheetView style={padding}>{body}</BottomSheetView>;
  }

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      enablePanDownToClose={!entry.changed}
      gestureEventsHandlersHook={gestures}
      topInset={insets.top}
      backdropComponent={backdrop}
      backgroundComponent={Background}
      handleComponent={Handle}
      {...unannounced}
      onDismiss={() => drop(entry.id)}
      // The library drops a dismiss asked before it has laid the sheet out
      // (Escape or a tap right after opening), and the sheet would then stay
      // up for good: once it has come to rest, it is asked again.
      onChange={(index) => {
        if (closing.current && index >= 0) ref.current?.dismiss();
      }}
      keyboardBehavior={keyboard ? 'interactive' : undefined}
      keyboardBlurBehavior={keyboard ? 'restore' : undefined}
      android_keyboardInputMode={keyboard ? 'adjustResize' : undefined}
      backgroundStyle={[styles.background, { backgroundColor: theme.colors.elevation.level1 }]}
      handleIndicatorStyle={{ backgroundColor: theme.colors.onSurfaceVariant }}
    >
      {content}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
