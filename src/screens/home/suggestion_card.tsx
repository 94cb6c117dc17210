// One pending suggestion in the feed: its network, time, idea, the start of
// the draft and what the draft drew on. The first card of the feed is drawn
// highlighted as the next one to post.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { friendlyTime } from '../../core/format';
import { tidyEnding } from '../../core/previews';
import { Palette, withOpacity } from '../../core/theme';
import type { Suggestion, UsedContext } from '../../models/suggestion';
import { useAccent, useAppTheme } from '../../widgets/app_theme';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { AppIcon, Icons, type AppIconName } from '../../widgets/icons';
import { PlatformMark } from '../../widgets/platform_mark';
import { platformChipColor, platformInfo } from '../../widgets/platforms';

import { cardGround, legibleOn } from './legible_color';

const radius = 20;

/** The topic, else the first source snippet (even an empty one), else the profile snippet. */
function summaryOf({ onlineTopic, sourceSnippets, profileSnippet }: UsedContext): string {
  if (onlineTopic) return onlineTopic;
  if (sourceSnippets.length > 0) return tidyEnding(sourceSnippets[0]);
  return tidyEnding(profileSnippet ?? '');
}

/**
 * The draft as one run of text: blank lines would waste the preview's few
 * lines, and a cut right after a paragraph's full stop would read ".…".
 */
const flowing = (text: string) => text.replace(/\s*\n\s*/g, ' ');

export interface SuggestionCardProps {
  suggestion: Suggestion;
  /** Runs on a tap; without it a tap does nothing. */
  onPress?: (suggestion: Suggestion) => void;
  /** Runs on a long press; without it a long press does nothing. */
  onLongPress?: (suggestion: Suggestion) => void;
  /** The next one to post: the first card of the feed. */
  highlighted?: boolean;
}

export const SuggestionCard = memo(function SuggestionCard({
  suggestion,
  onPress,
  onLongPress,
  highlighted = false,
}: SuggestionCardProps) {
  const theme = useAppTheme();
  const accent = useAccent();
  const { dark, colors } = theme;
  const platform = platformInfo(suggestion.platform);
  const ground = cardGround(theme, accent, highlighted);
  // The platform's legible ink, deepened further where the tint lifts the ground.
  const brand = legibleOn(platformChipColor(suggestion.platform, dark), ground);
  const muted = colors.onSurfaceVariant;
  const time = friendlyTime(suggestion.suggestedTime);
  // The backend's shortened texts may end in ".…".
  const title = tidyEnding(suggestion.idea || suggestion.draftText);
  const summary = summaryOf(suggestion.usedContext);

  const frame = highlighted
    ? { borderWidth: 1.4, borderColor: withOpacity(accent, dark ? 0.7 : 0.9) }
    : {
        borderWidth: 1,
        borderColor: withOpacity(colors.outline, 0.18),
        backgroundColor: colors.surface,
      };

  return (
    <View style={[styles.frame, frame]} testID={`suggestion-${suggestion.id}`}>
      {highlighted ? (
        <DiagonalGradient
          from={{ color: accent, opacity: dark ? 0.2 : 0.14 }}
          to={{ color: accent, opacity: dark ? 0.05 : 0.04 }}
        />
      ) : null}
      <TouchableRipple
        onPress={onPress && (() => onPress(suggestion))}
        onLongPress={onLongPress && (() => onLongPress(suggestion))}
        borderless
        style={styles.touch}
        // Named by what it shows, in order: a screen-reader or voice-control
        // user hears and can say the draft itself.
        accessibilityRole="button"
        testID="suggestion-card"
      >
        <View style={styles.content}>
          {highlighted ? (
            <Mark
              icon={Icons.bolt}
              // Deep lime on white is too faint to read; the label takes a deeper tone of it.
              color={legibleOn(accent, ground)}
              text="NEXT UP"
              spaced
            />
          ) : null}
          <View style={styles.header}>
            <View
              style={[styles.badge, { backgroundColor: withOpacity(brand, 0.14) }]}
              testID="platform-badge"
            >
              <PlatformMark platform={suggestion.platform} size={20} color={brand} />
            </View>
            <View style={styles.fill}>
              <Text style={[styles.bold, { color: brand }]} testID="platform-name">
                {platform.name}
              </Text>
              <View style={styles.row}>
                <AppIcon name={Icons.clock} size={13} color={muted} />
                <Text variant="bodySmall" style={{ color: muted }}>
                  {time}
                </Text>
              </View>
            </View>
            {suggestion.isManual ? (
              <View
                accessibilityRole="image"
                accessibilityLabel="Drafted from your idea"
                testID="manual-mark"
              >
                <AppIcon name={Icons.editNote} size={20} color={muted} />
              </View>
            ) : null}
          </View>
          <Text
            variant="titleMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.bold, { color: colors.onSurface }]}
            testID="card-title"
          >
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={highlighted ? 4 : 2}
            ellipsizeMode="tail"
            style={{ color: muted }}
            testID="card-draft"
          >
            {flowing(suggestion.draftText)}
          </Text>
          {summary ? (
            <View style={styles.row} testID="drew-on">
              <AppIcon name={Icons.travelExplore} size={14} color={Palette.slate} />
              <Text
                variant="bodySmall"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.fill, styles.italic, { color: muted }]}
              >
                Drew on: {summary}
              </Text>
            </View>
          ) : null}
          {highlighted ? (
            <Mark
              icon={Icons.touchApp}
              color={dark ? accent : Palette.ink}
              text="Tap to review & send"
            />
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
});

/** The highlighted card's bold marks: an icon and a label in one colour. */
function Mark({
  icon,
  color,
  text,
  spaced = false,
}: {
  icon: AppIconName;
  color: string;
  text: string;
  spaced?: boolean;
}) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={16} color={color} />
      <Text variant="labelMedium" style={[styles.bold, spaced && styles.spaced, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the gradient and the touch ripple to the rounded corners.
  frame: { borderRadius: radius, overflow: 'hidden' },
  touch: { borderRadius: radius },
  content: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  spaced: { letterSpacing: 1.2 },
});
