// The bottom navigation bar from plain views on the theme's tokens: it is on
// the signed-in first frame, where paper's bar drew every icon and label twice
// for its cross-fade. Here the icon switches at once and a press lays a flat
// state layer on the indicator instead of a ripple.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './app_theme';
import { AppIcon, type AppIconName } from './icons';
import { StateLayer } from './state_layer';

export interface Destination {
  key: string;
  title: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

/** A tab list of `destinations`; `onSelect` gets the pressed one's index. */
export function NavigationBar({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly Destination[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const bar = useAppTheme().components.navigationBar;
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: bar.background, paddingBottom: bottom }]}
      testID="bottom-navigation-bar"
    >
      {destinations.map((destination, index) => (
        <Tab
          key={destination.key}
          destination={destination}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

function Tab({
  destination,
  selected,
  onPress,
}: {
  destination: Destination;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const bar = theme.components.navigationBar;
  const iconColor = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={destination.title}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
      testID={`nav-${destination.key}`}
    >
      {(state) => (
        <>
          <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
            <StateLayer state={state} color={iconColor} style={styles.indicatorShape} />
            <AppIcon
              name={selected ? destination.selectedIcon : destination.icon}
              color={iconColor}
            />
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.label,
              {
                color: bar.labelColor,
                fontFamily: theme.fonts.default.fontFamily,
                fontSize: bar.labelFontSize,
                fontWeight: bar.labelFontWeight,
              },
            ]}
          >
            {destination.title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The bar's height above the safe area's bottom inset: a tab's padding, indicator, gap and label. */
export const NAVIGATION_BAR_HEIGHT = 12 + 32 + 4 + 16 + 16;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorShape: { borderRadius: 16 },
  label: { lineHeight: 16, textAlign: 'center' },
});
