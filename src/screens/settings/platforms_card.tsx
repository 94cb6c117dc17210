// Which networks Ovra drafts for, always offered in the fixed order.
import { useAppTheme } from '../../widgets/app_theme';
import { PlatformMark } from '../../widgets/platform_mark';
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
        const { name } = platformInfo(id);
        const on = settings.enabledPlatforms.includes(id);
        return (
          <SwitchRow
            key={id}
            title={name}
            value={on}
            onChange={(value) => void patch(setPlatform(id, value))}
            // The brand tone that stays legible on this theme's surface.
            end={<PlatformMark platform={id} color={platformChipColor(id, dark)} />}
            testID={`platform-switch-${id}`}
          />
        );
      })}
    </SettingsCard>
  );
}
