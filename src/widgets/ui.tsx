// Shared building blocks: the failure text, the one snack bar, the themed
// wrappers that carry the component settings paper has no theme hook for, and
// the small pieces every screen uses.
import {
  forwardRef,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Chip,
  Divider,
  FAB,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type AppbarHeaderProps,
  type ButtonProps,
  type ChipProps,
  type DividerProps,
  type FABProps,
  type TextInputProps,
} from 'react-native-paper';

import { ApiException } from '../core/api_exception';
import { AppTheme, withOpacity, type AppThemeData } from '../core/theme';
import { AppIcon, Icons, type AppIconName } from './icons';
import { platformInfo } from './platforms';

// ---------------------------------------------------------------------------
// Theme access

/** The app theme in force here (paper's `useTheme`, typed with our extras). */
export const useAppTheme = () => useTheme<AppThemeData>();

/** The accent of the theme in force: lime when dark, deep lime when light. */
export const useAccent = () => AppTheme.accent(useAppTheme());

// ---------------------------------------------------------------------------
// Messages

/** The text to show for any failure. */
export function messageFor(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  let text: string;
  try {
    text = String(error);
  } catch {
    // Objects without a string form (no prototype) must not break reporting.
    text = Object.prototype.toString.call(error);
  }
  return text.replace('Exception: ', '');
}

interface Snack {
  id: number;
  message: string;
  error: boolean;
  visible: boolean;
}

let snack: Snack | null = null;
let nextSnackId = 1;
const snackListeners = new Set<() => void>();

function setSnack(next: Snack | null) {
  snack = next;
  snackListeners.forEach((listener) => listener());
}

const subscribeSnack = (listener: () => void) => {
  snackListeners.add(listener);
  return () => {
    snackListeners.delete(listener);
  };
};

/**
 * Shows one short message over the whole app. The newest replaces the one on
 * screen at once; nothing is queued.
 */
export function showSnack(message: string, options: { error?: boolean } = {}) {
  setSnack({ id: nextSnackId++, message, error: options.error ?? false, visible: true });
}

/** Snack bars are shown for the standard short time. */
export const snackDuration = Snackbar.DURATION_SHORT;

/** The app's one snack-bar host; mounted once, last child of the root view. */
export function SnackHost() {
  const current = useSyncExternalStore(subscribeSnack, () => snack);
  const theme = useAppTheme();
  // A message must not outlive its host (and reappear in the next one).
  useEffect(() => () => void (snack = null), []);
  if (!current) return null;
  const { id, error } = current;
  return (
    <Snackbar
      // A new key per message: the older bar goes at once instead of animating out.
      key={id}
      visible={current.visible}
      duration={snackDuration}
      onDismiss={() => {
        if (snack?.id === id) setSnack({ ...snack, visible: false });
      }}
      style={{ borderRadius: theme.components.snackBar.radius }}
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

// ---------------------------------------------------------------------------
// Themed wrappers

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

/** What a screen may do with a field: focus, blur, clear it. */
export type AppTextFieldHandle = Pick<
  ComponentRef<typeof TextInput>,
  'focus' | 'blur' | 'clear' | 'isFocused'
>;

/** Filled text field: radius 14, hairline border, primary 1.5 border while focused. */
export const AppTextField = forwardRef<AppTextFieldHandle, Omit<TextInputProps, 'mode'>>(
  function AppTextField({ style, onFocus, onBlur, error, disabled, underlineStyle, ...rest }, ref) {
    const theme = useAppTheme();
    const f = theme.components.textField;
    const [focused, setFocused] = useState(false);
    // Paper types its ref for both its handle and the native input; hand on the common part.
    const setRef = useCallback(
      (instance: AppTextFieldHandle | null) => {
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      },
      [ref],
    );
    const borderColor = disabled
      ? 'transparent'
      : error
        ? theme.colors.error
        : focused
          ? f.focusedBorder
          : f.enabledBorder;
    return (
      <TextInput
        ref={setRef}
        mode="flat"
        error={error}
        disabled={disabled}
        underlineStyle={[styles.noUnderline, underlineStyle]}
        style={[
          {
            backgroundColor: f.fill,
            borderRadius: f.radius,
            borderTopLeftRadius: f.radius,
            borderTopRightRadius: f.radius,
            borderWidth: focused && !disabled ? f.focusedBorderWidth : 1,
            borderColor,
            overflow: 'hidden',
          },
          style,
        ]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
    );
  },
);

/** Card: surface colour, no elevation or margin, radius 18, hairline border. */
export function AppCard({
  style,
  children,
  ...rest
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const c = useAppTheme().components.card;
  return (
    <Card
      mode="outlined"
      style={[
        {
          backgroundColor: c.background,
          borderRadius: c.radius,
          borderColor: c.borderColor,
          margin: 0,
        },
        style,
      ]}
      {...rest}
    >
      {children}
    </Card>
  );
}

/** Chip: radius 20, hairline border. */
export function AppChip({ style, ...rest }: ChipProps) {
  const c = useAppTheme().components.chip;
  return (
    <Chip
      mode="outlined"
      style={[{ borderRadius: c.radius, borderColor: c.borderColor }, style]}
      {...rest}
    />
  );
}

/** Divider: hairline colour, 1 thick. */
export function AppDivider({ style, ...rest }: DividerProps) {
  const d = useAppTheme().components.divider;
  return <Divider style={[{ backgroundColor: d.color, height: d.thickness }, style]} {...rest} />;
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

// ---------------------------------------------------------------------------
// Small pieces

/** A small pill naming one platform in its brand colour. */
export function PlatformChip({ platform }: { platform: string }) {
  const { name, color, icon } = platformInfo(platform);
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}
      testID={`platform-chip-${platform}`}
    >
      <AppIcon name={icon} size={12} color={color} testID="platform-chip-icon" />
      <Text style={[styles.pillLabel, { color }]}>{name}</Text>
    </View>
  );
}

/** A section's heading row: the title in upper case, then an optional action. */
export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionRow}>
      <Text
        variant="labelMedium"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: withOpacity(theme.colors.onSurface, 0.55) }]}
      >
        {title.toUpperCase()}
      </Text>
      {trailing}
    </View>
  );
}

/** A tappable list row with a chevron; `destructive` colours it in the error colour. */
export function TileButton({
  icon,
  label,
  onTap,
  destructive = false,
}: {
  icon: AppIconName;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}) {
  const theme = useAppTheme();
  const tint = destructive ? theme.colors.error : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.tileRow}>
        <AppIcon name={icon} color={tint} testID="tile-icon" />
        <Text
          variant="bodyLarge"
          style={[
            styles.tileLabel,
            { color: destructive ? theme.colors.error : theme.colors.onSurface },
          ]}
        >
          {label}
        </Text>
        <AppIcon name={Icons.chevronRight} size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The one primary button of a form or sheet. While `busy` it ignores presses
 * and shows only a spinner, so one press cannot start a second request.
 */
export function BusyButton({
  label,
  onPressed,
  busy,
  icon,
  disabled = false,
  testID,
}: {
  label: string;
  onPressed: () => void;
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
        accessibilityState={{ disabled: true, busy: true }}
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
    <FilledButton icon={icon} onPress={onPressed} disabled={disabled} testID={testID}>
      {label}
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
  busy: { alignItems: 'center', justifyContent: 'center' },
  noUnderline: { height: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  pillLabel: { fontSize: 11, fontWeight: '600' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  sectionTitle: { flex: 1, letterSpacing: 0.8, fontWeight: '700' },
  tile: { borderRadius: 14, backgroundColor: 'transparent' },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  tileLabel: { flex: 1, fontWeight: '600' },
});
