// When the backend drafts on its own, and how many suggestions each run makes.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { AppChip, SettingRow } from '../../widgets/surfaces';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import {
  addRunTime,
  MAX_PER_RUN,
  MIN_PER_RUN,
  removeRunTime,
  stepPerRunCount,
} from './settings_updates';
import type { TimePickRequest } from './time_picker';

export function SchedulerCard({
  settings,
  patch,
  pickTime,
}: SettingsCardProps & { pickTime: (request: TimePickRequest) => Promise<string | null> }) {
  const { runTimes, perRunCount } = settings.scheduler;

  const pickRunTime = async () => {
    const time = await pickTime({ label: 'Add a run time', start: { hours: 9, minutes: 0 } });
    if (time === null) return;
    if (runTimes.includes(time)) {
      showSnack('That time is already in the list.', { error: true });
      return;
    }
    await patch(addRunTime(time));
  };

  return (
    <SettingsCard
      title="Scheduler"
      subtitle="When Ovra generates automatically, and how many per run."
      testID="scheduler-card"
    >
      <View style={styles.chips}>
        {runTimes.map((time, index) => (
          <AppChip
            // A list read leniently may repeat a time.
            key={`${time}-${index}`}
            accessibilityRole="text"
            accessibilityLabel={`Run time ${time}`}
            onClose={() => void patch(removeRunTime(time))}
            closeIconAccessibilityLabel={`Remove ${time}`}
          >
            {time}
          </AppChip>
        ))}
        <AppChip icon={Icons.add} onPress={() => void pickRunTime()} accessibilityLabel="Add time">
          Add time
        </AppChip>
      </View>
      <SettingRow title="Suggestions per run" subtitle="Per platform, each run">
        <IconButton
          icon={Icons.removeCircleOutline}
          disabled={perRunCount <= MIN_PER_RUN}
          onPress={() => void patch(stepPerRunCount(-1))}
          accessibilityLabel="Fewer suggestions per run"
          style={styles.step}
        />
        <Text
          style={styles.count}
          accessibilityLabel={`${perRunCount} per run`}
          testID="per-run-count"
        >
          {perRunCount}
        </Text>
        <IconButton
          icon={Icons.addCircleOutline}
          disabled={perRunCount >= MAX_PER_RUN}
          onPress={() => void patch(stepPerRunCount(1))}
          accessibilityLabel="More suggestions per run"
          style={styles.step}
        />
      </SettingRow>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  count: { fontWeight: '700', fontSize: 16, minWidth: 20, textAlign: 'center' },
  step: { margin: 0 },
});
