// The advisory length check under a post's text: user-perceived characters
// (an emoji with its skin tone, a letter with its accent count once) against
// the network's limit.
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { useAppTheme } from '../../widgets/app_theme';

const limits: ReadonlyMap<string, number> = new Map([
  ['x', 280],
  ['linkedin', 3000],
  ['facebook', 5000],
]);

/** The character limit of a network; 3000 for any other id. */
export function charLimit(platform: string): number {
  return limits.get(platform) ?? 3000;
}

export const CharacterCounter = memo(function CharacterCounter({
  text,
  platform,
}: {
  text: string;
  platform: string;
}) {
  const theme = useAppTheme();
  // Counted once per change of the text, not on every redraw of the page.
  const count = useMemo(() => countGraphemes(text), [text]);
  const limit = charLimit(platform);
  return (
    <Text
      variant="labelMedium"
      accessibilityLabel={`${count} of ${limit} characters`}
      style={[
        styles.counter,
        { color: count > limit ? theme.colors.error : theme.colors.onSurfaceVariant },
      ]}
      testID="character-counter"
    >
      {`${count} / ${limit}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', fontVariant: ['tabular-nums'] },
});
