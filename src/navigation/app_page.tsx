// The frame of every full page: the app bar (back arrow, title, actions) and
// a body kept clear of the system bars, scrolling or laid out by the page.
// The bar is plain views on the theme's tokens: it is on every first frame.
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type PressableProps,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../core/theme';
import { useAppTheme } from '../widgets/app_theme';
import { elevationStyle } from '../widgets/elevation';
import { AppIcon, Icons, type AppIconName } from '../widgets/icons';
import { StateLayer } from '../widgets/state_layer';

import { useClosePage } from './pages';

/**
 * A drag on a scrolling page closes the keyboard on a device. On the web the
 * library takes every scroll for a drag, the one that brings a field reached
 * by Tab into view too, and would take the focus from that field.
 */
export const keyboardDismissMode: ScrollViewProps['keyboardDismissMode'] =
  Platform.OS === 'web' ? 'none' : 'on-drag';

const PageEndContext = createContext<() => void>(() => {});

/**
 * Scrolls the page around the caller to its end: for a field near the end,
 * which would otherwise start half under the page's footer. Outside a
 * scrolling page it does nothing.
 */
export const useScrollPageToEnd = (): (() => void) => useContext(PageEndContext);

/**
 * App bar on the page colour, flat until content scrolls under it
 * (`scrolled`): 64 high below the status bar, its children in a row.
 */
export function AppBar({
  scrolled = false,
  children,
}: {
  scrolled?: boolean;
  children: ReactNode;
}) {
  const a = useAppTheme().components.appBar;
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: a.background, paddingTop: top, paddingLeft: left, paddingRight: right },
        elevationStyle(scrolled ? a.scrolledElevation : a.elevation),
      ]}
      testID="app-bar"
    >
      <View style={styles.barRow}>{children}</View>
    </View>
  );
}

/**
 * The app bar's title, aligned to the start: on-surface 20/800, spacing −0.3.
 * `inset` when nothing comes before it. A title element (the profile switcher)
 * styles itself.
 */
export function AppBarTitle({ title, inset }: { title: ReactNode; inset: boolean }) {
  const theme = useAppTheme();
  const a = theme.components.appBar;
  return (
    <View style={[styles.title, inset && styles.titleInset]}>
      {typeof title === 'string' ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={{
            color: a.titleColor,
            fontFamily: theme.fonts.default.fontFamily,
            fontSize: a.titleFontSize,
            fontWeight: a.titleFontWeight,
            letterSpacing: a.titleLetterSpacing,
            lineHeight: 28,
          }}
        >
          {title}
        </Text>
      ) : (
        title
      )}
    </View>
  );
}

/**
 * An icon button of the app bar: 48 × 48, a round state layer, on-surface
 * (`leading`) or on-surface-variant; while `busy` a small spinner instead.
 * Other Pressable props (a tooltip's hover and long press) pass through.
 */
export function BarAction({
  icon,
  label,
  leading = false,
  busy = false,
  disabled = false,
  ...rest
}: Omit<PressableProps, 'children' | 'style'> & {
  icon: AppIconName;
  label: string;
  leading?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const { colors } = useAppTheme();
  const color = disabled
    ? withOpacity(colors.onSurface, 0.38)
    : leading
      ? colors.onSurface
      : colors.onSurfaceVariant;
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={disabled}
      style={styles.action}
    >
      {(state) => (
        <>
          <StateLayer state={state} color={color} style={styles.actionLayer} />
          {busy ? (
            <ActivityIndicator size={20} color={color} />
          ) : (
            <AppIcon name={icon} color={color} />
          )}
        </>
      )}
    </Pressable>
  );
}

/** The back arrow of a page: closes it without a result. */
export function BackAction() {
  const closePage = useClosePage();
  return <BarAction icon={Icons.arrowBack} label="Back" leading onPress={() => closePage()} />;
}

/**
 * A full page. The bar shows when the page has a title, actions or a back
 * arrow. `scroll` (the default) puts the children in a scroll view that keeps
 * taps on fields and lifts the bar once content passes under it; pages with a
 * list of their own pass `scroll={false}` and lay out the body themselves.
 * A `footer` stays below the body, in view however far it scrolls.
 */
export function AppPage({
  title,
  showBack = false,
  actions,
  scroll = true,
  contentStyle,
  footer,
  testID,
  children,
}: {
  title?: ReactNode;
  showBack?: boolean;
  actions?: ReactNode;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  footer?: ReactNode;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const [scrolled, setScrolled] = useState(false);
  const scroller = useRef<ScrollView>(null);
  const [scrollToEnd] = useState(() => () => scroller.current?.scrollToEnd({ animated: true }));
  const hasBar = showBack || title !== undefined || actions !== undefined;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {hasBar ? (
        <AppBar scrolled={scrolled}>
          {showBack ? <BackAction /> : null}
          {title !== undefined ? (
            <AppBarTitle title={title} inset={!showBack} />
          ) : (
            <View style={styles.fill} />
          )}
          {actions}
        </AppBar>
      ) : null}
      <SafeAreaView
        // The bar already keeps clear of the status bar.
        edges={hasBar ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}
        style={styles.page}
      >
        {scroll ? (
          <ScrollView
            ref={scroller}
            contentContainerStyle={[styles.scroll, contentStyle]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={keyboardDismissMode}
            scrollEventThrottle={32}
            onScroll={(event) => setScrolled(event.nativeEvent.contentOffset.y > 0)}
          >
            <PageEndContext.Provider value={scrollToEnd}>{children}</PageEndContext.Provider>
          </ScrollView>
        ) : (
          <View style={[styles.page, contentStyle]}>{children}</View>
        )}
        {footer}
      </SafeAreaView>
    </View>
  );
}

/** The bar's height below the safe area's top inset. */
export const APP_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  bar: { zIndex: 1 },
  barRow: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  title: { flex: 1, paddingHorizontal: 12 },
  titleInset: { marginLeft: 12 },
  action: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLayer: { margin: 4, borderRadius: 20 },
});
