import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from '../widgets/escape_key';
import { PendingQueue, type PendingEntry } from './pending_queue';

/**
 * Modal bottom sheets as promises: `const picked = await openSheet(close => …)`.
 * The root mounts BottomSheetModalProvider and, inside it, one SheetHost. The
 * content calls `close(result)`; dragging it down, a tap on the backdrop or
 * Android back resolve undefined.
 */
export type SheetClose<T> = (result?: T) => void;

export interface SheetOptions {
  /**
   * Fixed heights such as ['30%', '85%'] (the sheet opens at the first and can
   * be dragged between them; put long content in a BottomSheetScrollView).
   * Without them the sheet is as tall as its content, at most the screen.
   */
  snapPoints?: (string | number)[];
  /** Content-height sheets only: scrolls the content when it is taller than the screen. */
  scrollable?: boolean;
  /** Sheets with text fields: the sheet rises above the keyboard. */
  keyboard?: boolean;
}

interface Entry extends PendingEntry {
  render: (close: SheetClose<unknown>) => ReactNode;
  options: SheetOptions;
  /** True once a result is settled; the sheet is then only animating out. */
  closing: boolean;
}

const queue = new PendingQueue<Entry>();

function settle(id: number, result: unknown) {
  const entry = queue.find(id);
  if (!entry || entry.closing) return;
  queue.update(id, (e) => ({ ...e, closing: true }));
  entry.settle(result);
}

function drop(id: number) {
  settle(id, undefined);
  queue.publish(queue.snapshot().filter((e) => e.id !== id));
}

/** Opens a modal bottom sheet and resolves with what its content passes to `close`. */
export function openSheet<T>(
  render: (close: SheetClose<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return queue.open<T>((id, settle) => ({
    id,
    render: render as Entry['render'],
    options,
    closing: false,
    settle,
  }));
}

/** Mounted once, inside BottomSheetModalProvider. */
export function SheetHost() {
  const shown = useSyncExternalStore(queue.subscribe, queue.snapshot);

  useEffect(() => queue.mountHost((e) => !e.closing && e.settle(undefined)), []);

  // Android back closes the top sheet before it reaches the page below.
  const open = shown.filter((e) => !e.closing);
  const top = open[open.length - 1];
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      settle(top.id, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return (
    <>
      {shown.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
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

  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  const close: SheetClose<unknown> = (result) => settle(entry.id, result);
  // Escape closes it like a tap on the backdrop; a closing sheet no longer listens.
  useEscapeKey(() => close(undefined), !entry.closing);
  const body = entry.render(close);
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
      enablePanDownToClose
      topInset={insets.top}
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      handleComponent={Handle}
      {...unannounced}
      onDismiss={() => drop(entry.id)}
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
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
