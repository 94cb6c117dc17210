// The feed's greeting: the time of day and the user's first name, then how
// many ideas wait and when the next one is due.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { friendlyTime } from '../../core/format';
import { Palette, withOpacity } from '../../core/theme';
import type { Suggestion } from '../../models/suggestion';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';

function greetingAt(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The text before the first space, or the whole name. */
const firstNameOf = (name: string) => name.split(' ')[0];

/** `soonestFirst` is the list as the feed shows it, so its first entry is the next one due. */
function waitingLine(soonestFirst: readonly Suggestion[]): string {
  const n = soonestFirst.length;
  if (n === 0) return 'No ideas waiting yet';
  const next = soonestFirst[0].suggestedTime;
  const count = `${n} idea${n === 1 ? '' : 's'} ready to review`;
  return next ? `${count} · next up ${friendlyTime(next)}` : count;
}

/** Drawn at the device's local time of each redraw. */
export function GreetingBanner({
  userName,
  suggestions,
}: {
  /** The signed-in user's name; empty when there is none. */
  userName: string;
  suggestions: readonly Suggestion[];
}) {
  const greeting = greetingAt(new Date().getHours());
  const firstName = firstNameOf(userName);
  return (
    <View style={styles.banner} testID="greeting-banner">
      <DiagonalGradient
        from={{ color: Palette.ink, opacity: 1 }}
        to={{ color: '#374151', opacity: 1 }}
      />
      <View style={styles.firstLine}>
        <Text variant="titleLarge" style={styles.greeting} accessibilityRole="header">
          {firstName ? `${greeting}, ${firstName} 👋` : `${greeting} 👋`}
        </Text>
        <View style={styles.dot} testID="greeting-dot" />
      </View>
      <Text variant="bodyMedium" style={styles.waiting}>
        {waitingLine(suggestions)}
      </Text>
    </View>
  );
}

/** The banner with each text on one line: its padding, the title's line, the gap and one line. */
export const GREETING_LEAST_HEIGHT = 20 + 28 + 6 + 20 + 20;

const styles = StyleSheet.create({
  banner: { borderRadius: 20, overflow: 'hidden', padding: 20, gap: 6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { flexShrink: 1, color: Palette.white, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.lime },
  waiting: { color: withOpacity(Palette.white, 0.88) },
});
