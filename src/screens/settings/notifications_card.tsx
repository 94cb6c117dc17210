// Which push messages the user gets, and how long before a posting window the
// reminder comes.
import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useStillShown } from '../../navigation/pages';
import { AppSlider } from '../../navigation/slider';
import { useAppTheme } from '../../widgets/app_theme';
import { SwitchRow } from '../../widgets/switches';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { setLeadTime, setNotification } from './settings_updates';

const LEAD_MIN = 5;
const LEAD_MAX = 120;
const LEAD_STEP = 5;

// What a screen reader's swipe up or down does.
const accessibilitySteps: Partial<Record<string, number>> = {
  increment: LEAD_STEP,
  decrement: -LEAD_STEP,
};

const keySteps: Partial<Record<string, number>> = {
  ArrowRight: LEAD_STEP,
  ArrowUp: LEAD_STEP,
  ArrowLeft: -LEAD_STEP,
  ArrowDown: -LEAD_STEP,
};

const sliderPosition = (minutes: number) => Math.min(LEAD_MAX, Math.max(LEAD_MIN, minutes));

/** The lead time the user moved the slider to, shown until its update has settled. */
interface Moved {
  minutes: number;
  /** The slider's value prop meanwhile: kept still while dragging, so the thumb never jumps. */
  position: number;
}

export function NotificationsCard({ settings, patch }: SettingsCardProps) {
  const { master, newSuggestion, prePost, leadTimeMin } = settings.notifications;
  const { colors } = useAppTheme();
  const shown = useStillShown();
  const [moved, setMoved] = useState<Moved | null>(null);
  // Only the newest move may hand the slider back to the stored value.
  const moves = useRef(0);

  const leadTime = moved?.minutes ?? leadTimeMin;
  const position = moved?.position ?? sliderPosition(leadTimeMin);

  const follow = (value: number) => {
    moves.current += 1;
    setMoved({ minutes: Math.round(value), position });
  };

  // One request, on release. A failure shows the stored value again.
  const release = async (value: number) => {
    const minutes = Math.round(value);
    const move = ++moves.current;
    setMoved({ minutes, position: sliderPosition(minutes) });
    await patch(setLeadTime(minutes));
    if (shown() && moves.current === move) setMoved(null);
  };

  // A step past either end changes nothing, so it sends nothing.
  const stepBy = (step: number | undefined) => {
    if (step === undefined) return;
    const next = sliderPosition(position + step);
    if (next !== position) void release(next);
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) =>
    stepBy(accessibilitySteps[nativeEvent.actionName]);
  // The web slider takes only the pointer; the arrow keys step it as on any slider there.
  const keyboardSteps = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const step = keySteps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      stepBy(step);
    },
  };

  return (
    <SettingsCard title="Notifications" testID="notifications-card">
      <SwitchRow
        title="All notifications"
        value={master}
        onChange={(on) => void patch(setNotification('master', on))}
        testID="notify-master"
      />
      <SwitchRow
        title="New suggestions ready"
        value={newSuggestion}
        disabled={!master}
        onChange={(on) => void patch(setNotification('newSuggestion', on))}
        testID="notify-new-suggestion"
      />
      <SwitchRow
        title="Pre-post reminders"
        subtitle={`${leadTime} min before a posting window`}
        value={prePost}
        disabled={!master}
        onChange={(on) => void patch(setNotification('prePost', on))}
        testID="notify-pre-post"
      />
      {master && prePost ? (
        <View style={styles.lead} testID="lead-time-row">
          <View style={styles.leadHeading}>
            <Text variant="bodyLarge" style={styles.fill}>
              Lead time
            </Text>
            <Text variant="labelLarge" testID="lead-time-value">
              {`${leadTime} min`}
            </Text>
          </View>
          <AppSlider
            value={position}
            minimumValue={LEAD_MIN}
            maximumValue={LEAD_MAX}
            step={LEAD_STEP}
            onValueChange={follow}
            onSlidingComplete={(value) => void release(value)}
            minimumTrackTintColor={colors.primary}
            maximumTrackTintColor={colors.outline}
            thumbTintColor={colors.primary}
            accessibilityRole="adjustable"
            accessibilityLabel="Lead time"
            aria-valuemin={LEAD_MIN}
            aria-valuemax={LEAD_MAX}
            aria-valuenow={sliderPosition(leadTime)}
            // Announced as the minutes, not as a share of the track.
            aria-valuetext={`${leadTime} min`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAccessibilityAction}
            {...keyboardSteps}
            style={styles.slider}
            testID="lead-time-slider"
          />
        </View>
      ) : null}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  lead: { paddingTop: 4 },
  leadHeading: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  slider: { height: 40, marginHorizontal: -8 },
});
