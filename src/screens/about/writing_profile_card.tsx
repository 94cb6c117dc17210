// The distilled writing profile on its dark card (the same in both themes),
// with the action that distils it again.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { Palette, withOpacity } from '../../core/theme';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { AppIcon, Icons } from '../../widgets/icons';
import { sectionHeading } from '../../widgets/surfaces';

/**
 * Not a theme colour: the card looks the same in light and dark, so the far end of its gradient is
 * fixed here.
 */
const GRADIENT_END = '#374151';
const PLACEHOLDER =
  'Ovra builds this from your sources — who you are and how you write. Add material below, then refresh.';

/**
 * Keeps no state of its own. The caller owns the text and the busy flag, and must set `busy` for
 * as long as a refresh runs, because that flag alone stops a second press.
 */
export function WritingProfileCard({
  text,
  busy,
  onRefresh,
}: {
  /**
   * Null and the empty string both show the placeholder, also while a first refresh is running.
   */
  text: string | null;
  /**
   * Swaps the refresh icon for a spinner and takes the press handler away; the old text stays
   * readable meanwhile.
   */
  busy: boolean;
  onRefresh: () => void;
}) {
  // White at a given opacity: 0.16 for the button's fill, 0.95 for the profile text, and 0.75 for
  // the placeholder so that it looks fainter than real text.
  const white = (opacity: number) => withOpacity(Palette.white, opacity);
  return (
    <View style={styles.card} testID="writing-profile-card">
      <DiagonalGradient
        from={{ color: Palette.ink, opacity: 1 }}
        to={{ color: GRADIENT_END, opacity: 1 }}
      />
      <View style={styles.header}>
        <AppIcon name={Icons.autoAwesome} color={Palette.lime} />
        <Text variant="titleMedium" {...sectionHeading} style={styles.title}>
          Your writing profile
        </Text>
        <TouchableRipple
          onPress={busy ? undefined : onRefresh}
          borderless
          hitSlop={6}
          style={[styles.refresh, { backgroundColor: white(0.16) }]}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          aria-disabled={busy}
          aria-busy={busy}
        >
          <View style={styles.refreshRow}>
            {busy ? (
              <ActivityIndicator size={16} color={Palette.white} testID="refresh-spinner" />
            ) : (
              <AppIcon name={Icons.refresh} size={18} color={Palette.white} />
            )}
            <Text style={styles.refreshLabel}>Refresh</Text>
          </View>
        </TouchableRipple>
      </View>
      {text ? (
        <Text variant="bodyMedium" style={{ color: white(0.95) }}>
          {text}
        </Text>
      ) : (
        <Text variant="bodyMedium" style={{ color: white(0.75) }}>
          {PLACEHOLDER}
        </Text>
      )}
    </View>
  );
}

/**
 * The title's `flex: 1` pushes the button to the right edge. The button is at least 36 high, so
 * its radius of 20 is more than half of that (18) and the ends are fully round.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', padding: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: Palette.white, fontWeight: '700' },
  refresh: { borderRadius: 20 },
  refreshRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 36,
  },
  refreshLabel: { color: Palette.white, fontWeight: '700' },
});
