// A platform's mark where an icon goes: its icon, or a bold letter in the
// platform's colour where the platform has no icon of its own that reads right.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, decorative } from './icons';
import { platformInfo } from './platforms';

export function PlatformMark({
  platform,
  size = 24,
  color,
  testID,
}: {
  platform: string;
  size?: number;
  color: string;
  testID?: string;
}) {
  const { mark } = platformInfo(platform);
  if ('icon' in mark) return <AppIcon name={mark.icon} size={size} color={color} testID={testID} />;
  return (
    <Text
      {...decorative}
      allowFontScaling={false}
      numberOfLines={1}
      style={[
        styles.letter,
        // The letter's body fills about as much of the box as an icon's glyph.
        { color, width: size, height: size, fontSize: size * 0.82, lineHeight: size },
      ]}
      testID={testID}
    >
      {mark.letter}
    </Text>
  );
}

const styles = StyleSheet.create({
  letter: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
});
