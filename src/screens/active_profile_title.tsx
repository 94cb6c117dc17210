// The profile switcher of the tabs' app bars: the active profile's name, and
// a sheet that switches to another profile or opens the profiles page.
import { useProfiles } from '../data/holders_context';
import { useSetActiveProfile } from '../data/profiles';
import type { Profile } from '../models/profile';
import { pushPage } from '../navigation/pages';
import { openSheet, type SheetClose } from '../navigation/sheet_queue';
import type { ProfileProvider } from '../providers/profile_provider';
import { ProfileSwitcherSheet, ProfileSwitcherTitle } from '../widgets/profile_switcher';

export function ActiveProfileTitle() {
  const profiles = useProfiles();
  return (
    <ProfileSwitcherTitle
      name={profiles.active?.name ?? 'Ovra'}
      onPress={() => openProfileSheet(profiles)}
    />
  );
}

/** The sheet lists the profiles as they are now; it does not follow later changes. */
function openProfileSheet(profiles: ProfileProvider) {
  const list = profiles.profiles;
  const selectedId = profiles.activeId;
  // Scrolls once the rows outgrow the screen, so "Manage profiles" stays in reach.
  void openSheet<void>(
    (close) => <SwitcherSheet profiles={list} selectedId={selectedId} close={close} />,
    { scrollable: true },
  );
}

function SwitcherSheet({
  profiles,
  selectedId,
  close,
}: {
  profiles: readonly Profile[];
  selectedId: string | null;
  close: SheetClose<void>;
}) {
  const setActive = useSetActiveProfile();
  return (
    <ProfileSwitcherSheet
      profiles={profiles}
      selectedId={selectedId}
      onPick={(id) => {
        setActive(id);
        close();
      }}
      onManage={() => {
        close();
        void pushPage('Profiles');
      }}
    />
  );
}
