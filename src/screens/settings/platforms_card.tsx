// Which networks Ovra drafts for, always offered in the fixed order.
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon } from '../../widgets/icons';
import { platformChipColor, platformIds, platformInfo } from '../../widgets/platforms';
import { SwitchRow } from '../../widgets/switches';

import { SettingsCard, type SettingsCardProps } from './settings_card';
import { setPlatform } from './settings_updates';

export function PlatformsCard({ settings, patch }: SettingsCardProps) {
  const { dark } = useAppTheme();
  return (
    <SettingsCard
      title="Platforms"
      subtitle="Which networks Ovra drafts for."
      testID="platforms-card"
    >
      {platformIds.map((id) => {
        const { name, icon } = platformInfo(id);
        const on = settings.enabledPlatforms.includes(id);
        return (
          <SwitchRow
            key={id}
            title={name}
            value={on}
            onChange={(value) => void patch(setPlatform(id, value))}
            // The brand tone that stays legible on this theme's surface.
            end={<AppIcon name={icon} color={platformChipColor(id, dark)} />}
            testID={`platform-switch-${id}`}
          />
        );
      })}
    </SettingsCard>
  );
}
