// The app's buttons: paper's, with the component settings paper has no theme
// hook for, the floating button from plain views, and the one busy-aware
// primary button of a form or sheet.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text, type ButtonProps } from 'react-native-paper';

import { withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import { elevationStyle } from './elevation';
import { AppIcon, type AppIconName } from './icons';
import { StateLayer } from './state_layer';

type ModelessButtonProps = Omit<ButtonProps, 'mode'>;

/** Filled button: 52 high, full width, radius 14, label 16/700. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ModelessButtonProps) {
  const b = useAppTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      style={[styles.wide, { borderRadius: b.radius }, style]}
      contentStyle={[{ minHeight: b.minHeight }, contentStyle]}
      labelStyle={[
        { fontSize: b.labelFontSize, fontWeight: b.labelFontWeight, lineHeight: 20 },
        labelStyle,
      ]}
      {...rest}
    />
  );
}

/** Outlined button: on-surface text, hairline border, sized like the filled one. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...rest }: ModelessButtonProps) {
  const b = useAppTheme().components.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={rest.disabled ? undefined : b.foreground}
      style={[
        styles.wide,
        { borderRadius: b.radius },
        !rest.disabled && { borderColor: b.borderColor },
        style,
      ]}
      contentStyle={[{ minHeight: b.minHeight }, contentStyle]}
      labelStyle={[
        { fontSize: b.labelFontSize, fontWeight: b.labelFontWeight, lineHeight: 20 },
        labelStyle,
      ]}
      {...rest}
    />
  );
}

/** Text button: lime (dark) or ink (light), label weight 700. */
export function TextButton({ labelStyle, ...rest }: ModelessButtonProps) {
  const b = useAppTheme().components.textButton;
  return (
    <Button
      mode="text"
      textColor={rest.disabled ? undefined : b.foreground}
      labelStyle={[{ fontWeight: b.labelFontWeight }, labelStyle]}
      {...rest}
    />
  );
}

/**
 * The extended floating action button in lime/ink, from plain views (it is on
 * the feed's first frame): 56 high, radius 16, icon and label, raised 6;
 * disabled in on-surface at 12 % and 38 %.
 */
export function AppFab({
  icon,
  label,
  onPress,
  disabled = false,
  style,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const f = theme.components.fab;
  const foreground = disabled ? withOpacity(theme.colors.onSurface, 0.38) : f.foreground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.fab,
        disabled
          ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.12) }
          : [{ backgroundColor: f.background }, elevationStyle(6)],
        style,
      ]}
      testID={testID}
    >
      {(state) => (
        <>
          <StateLayer state={state} color={foreground} style={styles.fabLayer} />
          <AppIcon name={icon} color={foreground} />
          <Text style={[theme.fonts.labelLarge, styles.fabLabel, { color: foreground }]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The one primary button of a form or sheet. While `busy` it ignores presses
 * and shows only a spinner, so one press cannot start a second request.
 */
export function BusyButton({
  label,
  onPress,
  busy,
  icon,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  icon?: AppIconName;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  if (busy) {
    const b = theme.components.filledButton;
    return (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled
        aria-busy
        testID={testID}
        style={[
          styles.wide,
          styles.busy,
          { minHeight: b.minHeight, borderRadius: b.radius },
          // The button keeps its colour while busy: a white spinner on the
          // pale disabled surface could not be seen.
          { backgroundColor: theme.colors.primary },
        ]}
      >
        <ActivityIndicator size={22} color={theme.colors.onPrimary} testID="busy-spinner" />
      </View>
    );
  }
  return (
    <FilledButton icon={icon} onPress={onPress} disabled={disabled} testID={testID}>
      {label}
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
  busy: { alignItems: 'center', justifyContent: 'center' },
  fab: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  fabLayer: { borderRadius: 16 },
  fabLabel: { marginHorizontal: 8 },
});
