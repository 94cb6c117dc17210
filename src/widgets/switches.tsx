// Switches drawn by us, each ONE control with role, name and state. A
// platform switch inside a labelled row is a second, nameless control (on the
// web a focusable checkbox), so the row or the small control is the switch
// and the track only shows the value.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import { AppIcon, Icons } from './icons';
import { SettingRow } from './surfaces';

const TRACK = { width: 52, height: 32 };

/** Material 3's switch: a filled track with a large checked thumb when on, an outlined one when off. */
function SwitchTrack({ value, disabled }: { value: boolean; disabled: boolean }) {
  const { colors } = useAppTheme();
  const muted = (color: string) => (disabled ? withOpacity(colors.onSurface, 0.12) : color);
  const track = value ? muted(colors.primary) : muted(colors.surfaceContainerHighest);
  const border = value ? track : muted(colors.outline);
  let thumb: string;
  if (disabled) thumb = value ? colors.surface : withOpacity(colors.onSurface, 0.38);
  else thumb = value ? colors.onPrimary : colors.outline;
  const size = value ? 24 : 16;
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: track, borderColor: border },
        value ? styles.trackOn : styles.trackOff,
      ]}
    >
      <View style={[styles.thumb, { width: size, height: size, backgroundColor: thumb }]}>
        {value ? (
          <AppIcon
            name={Icons.check}
            size={16}
            color={disabled ? withOpacity(colors.onSurface, 0.38) : colors.primary}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A row that is one switch: a tap (or Enter/Space) anywhere on it asks for the
 * other value; screen readers hear its title, role and state as one control.
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onChange,
  end,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  /** Drawn before the switch, such as a network's icon. */
  end?: ReactNode;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      disabled={disabled}
      borderless
      style={styles.row}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      // The aria form reaches Android and the web alike.
      aria-checked={value}
      aria-disabled={disabled}
      testID={testID}
    >
      <SettingRow title={title} subtitle={subtitle} disabled={disabled}>
        {end}
        <SwitchTrack value={value} disabled={disabled} />
      </SettingRow>
    </TouchableRipple>
  );
}

/** A switch on its own, where its label is drawn apart from it. */
export function AppSwitch({
  label,
  value,
  disabled = false,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      // The 48-dp touch target around the 32-dp track.
      hitSlop={8}
      testID={testID}
    >
      <SwitchTrack value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 12, marginHorizontal: -8, paddingHorizontal: 8 },
  track: {
    ...TRACK,
    borderRadius: TRACK.height / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  trackOn: { alignItems: 'flex-end', paddingHorizontal: 2 },
  trackOff: { alignItems: 'flex-start', paddingHorizontal: 6 },
  thumb: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
