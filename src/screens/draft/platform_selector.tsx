// The choice of network for one post: the three networks in their fixed
// order, the chosen one filled in its brand colour. The draft review and the
// create-post screen both use it.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme';
import { useAppTheme } from '../../widgets/app_theme';
import { ChoiceChip } from '../../widgets/choices';
import { PlatformMark } from '../../widgets/platform_mark';
import { platformIds, platformInfo, type PlatformId } from '../../widgets/platforms';

export interface PlatformSelectorProps {
  /** The chosen platform id; an id outside the three selects no chip. */
  value: string;
  /** Called with the tapped chip's id, also when it is the chosen one. */
  onChange: (platform: PlatformId) => void;
}

export const PlatformSelector = memo(function PlatformSelector({
  value,
  onChange,
}: PlatformSelectorProps) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Network"
      testID="platform-selector"
    >
      {platformIds.map((id) => {
        const { name, color } = platformInfo(id);
        const selected = id === value;
        // X's ink is also the dark page colour; there it would vanish.
        const blendsIn = theme.dark && color === Palette.ink;
        const tint = selected ? Palette.white : blendsIn ? theme.colors.onSurface : color;
        return (
          <ChoiceChip
            key={id}
            label={name}
            checked={selected}
            onPress={() => onChange(id)}
            icon={(size) => <PlatformMark platform={id} size={size} color={tint} />}
            style={
              selected && {
                backgroundColor: color,
                borderColor: blendsIn ? theme.colors.onSurface : color,
              }
            }
            textStyle={[styles.label, { color: selected ? Palette.white : theme.colors.onSurface }]}
            testID={`platform-option-${id}`}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { fontWeight: '600' },
});
