// One-of-several choices: a row of chips and a segmented row. Paper's chips
// and segmented buttons say what is chosen through accessibilityState, which
// React Native for Web drops; these say it with aria-checked on both.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';
import { AppIcon, Icons, type AppIconName } from './icons';

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
  icon?: AppIconName;
  testID?: string;
}

/** A radio group of buttons that fill one row, the chosen one tinted. */
export function SegmentedChoice<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  /** The group's accessible name. */
  label: string;
  options: readonly ChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        const checked = option.value === value;
        const ink = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        const first = index === 0;
        const last = index === options.length - 1;
        // As Material's segmented buttons: the chosen one shows a check.
        const icon = checked ? Icons.check : option.icon;
        return (
          <TouchableRipple
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            rippleColor={withOpacity(ink, 0.12)}
            borderless
            style={[
              styles.segment,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
              first && styles.firstSegment,
              last ? styles.lastSegment : styles.segmentJoin,
            ]}
            testID={option.testID}
          >
            <View style={styles.segmentContent}>
              {icon ? <AppIcon name={icon} size={18} color={ink} /> : null}
              <Text variant="labelLarge" numberOfLines={1} style={{ color: ink }}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** A chip of a radio group (wrap them in a view with role "radiogroup"). */
export function ChoiceChip({
  label,
  checked,
  onPress,
  icon,
  style,
  textStyle,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** Drawn before the label at the chip's icon size. */
  icon?: (size: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const chip = theme.components.chip;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      borderless
      style={[
        styles.chip,
        { borderRadius: chip.radius, borderColor: chip.borderColor },
        checked && { backgroundColor: theme.colors.secondaryContainer },
        style,
      ]}
      testID={testID}
    >
      <View style={styles.chipContent}>
        {icon?.(18)}
        <Text variant="labelLarge" style={[{ color: theme.colors.onSurface }, textStyle]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const radius = 20;

const styles = StyleSheet.create({
  segments: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderRadius: 0 },
  firstSegment: { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
  lastSegment: { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  // Neighbours share one border line.
  segmentJoin: { borderRightWidth: 0 },
  segmentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  chip: { borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  chipContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 8,
    paddingRight: 16,
    paddingVertical: 5,
  },
});
