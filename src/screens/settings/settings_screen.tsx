// The settings tab: the user's settings as the backend keeps them, changed one
// control at a time, plus the device's appearance and the account.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import {
  useSettings,
  useSettingsSaving,
  useUpdateSettings,
  type SettingsUpdate,
} from '../../data/settings';
import type { AppSettings } from '../../models/settings';
import { AppPage } from '../../navigation/app_page';
import { QueryBody } from '../../widgets/states';
import { useFailureSnack } from '../../widgets/use_action';

import { AccountCard } from './account_card';
import { AiImageCard } from './ai_image_card';
import { AppearanceCard } from './appearance_card';
import { InstructionsCard } from './instructions_card';
import { NotificationsCard } from './notifications_card';
import { PlatformsCard } from './platforms_card';
import { PostingWindowsCard } from './posting_windows_card';
import { SchedulerCard } from './scheduler_card';
import type { SettingsCardProps } from './settings_card';
import { useTimePicker } from './time_picker';
import { TimezoneCard } from './timezone_card';

export function SettingsScreen() {
  const settings = useSettings();
  const saving = useSettingsSaving();
  const update = useUpdateSettings();
  const reported = useFailureSnack();
  const { timePicker, pickTime } = useTimePicker();

  // The one way a control changes a setting. Not optimistic: a control shows
  // what the backend stored, so after a failure it shows the old value again.
  const patch = (change: SettingsUpdate): Promise<boolean> => reported(() => update(change));

  const cards = (stored: AppSettings) => {
    const props: SettingsCardProps = { settings: stored, patch };
    // A list read leniently may repeat a network; each gets one row and one field.
    const platforms = [...new Set(stored.enabledPlatforms)];
    return (
      <View style={styles.cards}>
        <AppearanceCard />
        <PlatformsCard {...props} />
        {platforms.length > 0 ? (
          <>
            <PostingWindowsCard {...props} platforms={platforms} pickTime={pickTime} />
            <InstructionsCard {...props} platforms={platforms} />
          </>
        ) : null}
        <SchedulerCard {...props} pickTime={pickTime} />
        <NotificationsCard {...props} />
        <AiImageCard {...props} />
        <TimezoneCard {...props} />
        <AccountCard />
      </View>
    );
  };

  return (
    <AppPage
      testID="settings-screen"
      title="Settings"
      actions={
        saving ? (
          <ActivityIndicator
            size={18}
            style={styles.saving}
            accessibilityLabel="Saving"
            testID="settings-saving"
          />
        ) : undefined
      }
    >
      <QueryBody query={settings} isEmpty={() => false} empty={null}>
        {cards}
      </QueryBody>
      {timePicker}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  cards: { padding: 16, gap: 12 },
  saving: { marginHorizontal: 16 },
});
