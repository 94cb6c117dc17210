// Surfaces and rows: cards, chips, dividers, the platform pill, section
// headers, setting rows and tappable list rows.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Card,
  Chip,
  Divider,
  Text,
  TouchableRipple,
  type ChipProps,
  type DividerProps,
} from 'react-native-paper';

import { LEGIBLE_FADE, withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import { AppIcon, Icons, type AppIconName } from './icons';
import { PlatformMark } from './platform_mark';
import { platformChipColor, platformInfo } from './platforms';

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

/**
 * Chip: radius 20, hairline border. The close mark is our icon: paper's own
 * is an unnamed image inside the close button, which carries the name.
 */
export function AppChip({ style, ...rest }: ChipProps) {
  const c = useAppTheme().components.chip;
  return (
    <Chip
      mode="outlined"
      closeIcon={Icons.close}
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

/** A small pill naming one platform in its colour, legible in either theme. */
export function PlatformChip({ platform }: { platform: string }) {
  const { name } = platformInfo(platform);
  const color = platformChipColor(platform, useAppTheme().dark);
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}
      testID={`platform-chip-${platform}`}
    >
      <PlatformMark platform={platform} size={12} color={color} testID="platform-chip-icon" />
      <Text style={[styles.pillLabel, { color }]}>{name}</Text>
    </View>
  );
}

/**
 * What a section's heading text takes: a heading one level under the page's
 * title (on the web an h2, where a bare header role gives an h1).
 */
export const sectionHeading: Pick<TextProps, 'accessibilityRole'> = {
  accessibilityRole: 'header',
  // React Native's types lack the level; react-native-web reads it.
  ...({ 'aria-level': 2 } as object),
};

/** A section's heading row: the title in upper case, then an optional action. */
export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionRow}>
      <Text
        variant="labelMedium"
        {...sectionHeading}
        // Faded only as far as it stays legible on the page in both themes.
        style={[styles.sectionTitle, { color: withOpacity(theme.colors.onSurface, LEGIBLE_FADE) }]}
      >
        {title.toUpperCase()}
      </Text>
      {trailing}
    </View>
  );
}

/** A row of a settings-like list: a title with an optional subtitle, and controls at its end. */
export function SettingRow({
  leading,
  title,
  subtitle,
  disabled = false,
  children,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: string;
  disabled?: boolean;
  /** The controls at the row's end. */
  children?: ReactNode;
}) {
  const { colors } = useAppTheme();
  const ink = disabled ? withOpacity(colors.onSurface, 0.38) : colors.onSurface;
  return (
    <View style={styles.settingRow}>
      {leading}
      <View style={styles.settingTexts}>
        {typeof title === 'string' ? (
          <Text variant="bodyLarge" style={{ color: ink }}>
            {title}
          </Text>
        ) : (
          title
        )}
        {subtitle ? (
          <Text
            variant="bodySmall"
            style={{ color: disabled ? ink : withOpacity(colors.onSurface, LEGIBLE_FADE) }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** A tappable list row with a chevron; `destructive` colours it in the error colour. */
export function TileButton({
  icon,
  label,
  onPress,
  destructive = false,
  busy = false,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  /** While its action runs: a spinner in place of the chevron, and no second press. */
  busy?: boolean;
}) {
  const theme = useAppTheme();
  const tint = destructive ? theme.colors.error : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      borderless
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      // react-native-web drops accessibilityState; the aria props reach both.
      aria-busy={busy}
      aria-disabled={busy}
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
        {busy ? (
          <ActivityIndicator size={20} color={tint} testID="tile-busy" />
        ) : (
          <AppIcon name={Icons.chevronRight} size={20} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 6,
  },
  settingTexts: { flex: 1, gap: 2 },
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
