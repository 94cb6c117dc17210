// The app's buttons: paper's, with the component settings paper has no theme
// hook for, and the one busy-aware primary button of a form or sheet.
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  FAB,
  type ButtonProps,
  type FABProps,
} from 'react-native-paper';

import { useAppTheme } from './app_theme';
import type { AppIconName } from './icons';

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

/** Floating action button in lime/ink. */
export function AppFab({ style, ...rest }: FABProps) {
  const f = useAppTheme().components.fab;
  return (
    <FAB
      {...(rest as FABProps)}
      color={f.foreground}
      style={[{ backgroundColor: f.background }, style]}
    />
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
});
