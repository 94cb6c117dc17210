// The zone the backend schedules runs and posting times in.
import { useHolders } from '../../data/holders_context';
import { useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { TextButton } from '../../widgets/buttons';
import { AppIcon, Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { SettingRow } from '../../widgets/surfaces';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { setTimeZone } from './settings_updates';

export function TimezoneCard({ settings, patch }: SettingsCardProps) {
  const { timeZone } = useHolders();
  const { colors } = useAppTheme();
  const shown = useStillShown();

  const applyDeviceTimezone = async () => {
    // A device that names no zone has nothing to send either.
    const zone = await timeZone.deviceTimeZone().catch(() => null);
    if (!shown()) return;
    if (!zone) {
      showSnack('Could not read device timezone.', { error: true });
      return;
    }
    void patch(setTimeZone(zone));
  };

  return (
    <SettingsCard
      title="Timezone"
      subtitle="Used to schedule runs and posting times."
      testID="timezone-card"
    >
      <SettingRow
        leading={<AppIcon name={Icons.public} color={colors.onSurfaceVariant} />}
        title={settings.timezone}
      >
        <TextButton onPress={() => void applyDeviceTimezone()}>Use device</TextButton>
      </SettingRow>
    </SettingsCard>
  );
}
