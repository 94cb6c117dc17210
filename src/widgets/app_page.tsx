// The frame of every full page: the app bar (back arrow, title, actions) and
// a body kept clear of the system bars, scrolling or laid out by the page.
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, type AppbarHeaderProps } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useClosePage } from '../navigation/pages';

import { useAppTheme } from './app_theme';
import { Icons } from './icons';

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

/** App bar on the page colour, flat until content scrolls under it (`scrolled`). */
export function AppBar({
  style,
  scrolled = false,
  ...rest
}: AppbarHeaderProps & { scrolled?: boolean }) {
  const a = useAppTheme().components.appBar;
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[
        { backgroundColor: a.background, elevation: scrolled ? a.scrolledElevation : a.elevation },
        style,
      ]}
      {...rest}
    />
  );
}

/** The app bar's title, aligned to the start: on-surface 20/800, spacing −0.3. */
export function AppBarTitle({
  title,
  ...rest
}: {
  title: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  mode?: 'small' | 'medium' | 'large' | 'center-aligned';
  color?: string;
}) {
  const a = useAppTheme().components.appBar;
  // A title element (the profile switcher) styles itself.
  if (typeof title !== 'string') return <Appbar.Content title={title} {...rest} />;
  return (
    <Appbar.Content
      title={title}
      titleStyle={{
        color: a.titleColor,
        fontSize: a.titleFontSize,
        fontWeight: a.titleFontWeight,
        letterSpacing: a.titleLetterSpacing,
      }}
      {...rest}
    />
  );
}

// Paper's bar spaces its children by display name: under this name the title
// gets the standard start inset when it comes first, and the bar's props.
AppBarTitle.displayName = 'Appbar.Content';

/** The back arrow of a page: closes it without a result. */
export function BackAction() {
  const closePage = useClosePage();
  // Paper's own back arrow is an unnamed image on the web; ours stays out of the tree.
  return (
    <Appbar.Action
      icon={Icons.arrowBack}
      isLeading
      onPress={() => closePage()}
      accessibilityLabel="Back"
    />
  );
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
          {title !== undefined ? <AppBarTitle title={title} /> : <View style={styles.fill} />}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
});
