// The time of day within which Ovra schedules each enabled network's posts.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PostingWindow } from '../../models/settings';
import { platformName } from '../../widgets/platforms';
import { AppChip } from '../../widgets/surfaces';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { setWindowTime, windowFor, type WindowEdge } from './settings_updates';
import { pickerStart } from './time_of_day';
import type { TimePickRequest } from './time_picker';

export function PostingWindowsCard({
  settings,
  patch,
  platforms,
  pickTime,
}: SettingsCardProps & {
  /** The enabled networks, in their stored order. */
  platforms: readonly string[];
  pickTime: (request: TimePickRequest) => Promise<string | null>;
}) {
  const editWindow = async (platform: string, window: PostingWindow, edge: WindowEdge) => {
    const time = await pickTime({
      label: `${platformName(platform)} window ${edge}`,
      start: pickerStart(window[edge]),
    });
    if (time !== null) await patch(setWindowTime(platform, edge, time));
  };

  return (
    <SettingsCard
      title="Posting windows"
      subtitle="Preferred time range Ovra schedules within."
      testID="posting-windows-card"
    >
      {platforms.map((platform) => {
        const window = windowFor(settings, platform);
        const name = platformName(platform);
        const chip = (edge: WindowEdge) => (
          <AppChip
            compact
            onPress={() => void editWindow(platform, window, edge)}
            accessibilityLabel={`${name} window ${edge}, ${window[edge]}`}
            testID={`window-${platform}-${edge}`}
          >
            {window[edge]}
          </AppChip>
        );
        return (
          <View key={platform} style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.fill} />
            {chip('start')}
            <Text
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={styles.dash}
            >
              –
            </Text>
            {chip('end')}
          </View>
        );
      })}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 6 },
  name: { width: 90, fontWeight: '600' },
  fill: { flex: 1 },
  dash: { paddingHorizontal: 2 },
});
