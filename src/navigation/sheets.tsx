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
import { useLayerFocus } from '../widgets/layer_focus';
import {
  dropSheet as drop,
  settleSheet as settle,
  sheetQueue as queue,
  type SheetClose,
  type SheetEntry as Entry,
} from './sheet_queue';

// Screens open sheets through this module; the queue itself has no library
// in it, so the root can watch it without loading the bottom sheet.
export { openSheet, type SheetClose, type SheetOptions } from './sheet_queue';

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
  const focusRef = useLayerFocus(!entry.closing);
  const body = (
    <View
      ref={focusRef}
      tabIndex={-1}
      style={snapPoints ? [styles.focus, styles.fill] : styles.focus}
    >
      {entry.render(close)}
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
  // The sheet takes the focus only to pass it on: no ring around all of it.
  focus: { outlineWidth: 0 },
  fill: { flex: 1 },
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
