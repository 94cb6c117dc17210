// Who is signed in, the way to the writing profiles, and signing out.
import { useAuth } from '../../data/holders_context';
import { showDialog } from '../../navigation/dialogs';
import { pushPage, useStillShown } from '../../navigation/pages';
import { Icons } from '../../widgets/icons';
import { InitialAvatar } from '../../widgets/initial_avatar';
import { SettingRow, TileButton } from '../../widgets/surfaces';
import { useAction } from '../../widgets/use_action';

import { SettingsCard } from './settings_card';

export function AccountCard() {
  const auth = useAuth();
  const shown = useStillShown();
  const user = auth.user;

  // Its own action, so the tile shows progress from the confirmation on.
  const logout = useAction(() => auth.logout());
  const signOut = useAction(async () => {
    // No "Cancel": a tap outside or the back key is the way not to.
    const confirmed = await showDialog({
      title: 'Sign out?',
      content: 'You can sign back in anytime.',
      actions: [{ label: 'Sign out', value: true, mode: 'contained' }],
    });
    if (confirmed === true && shown()) await logout.run();
  });

  return (
    <SettingsCard title="Account" testID="account-card">
      {user ? (
        <SettingRow
          leading={<InitialAvatar name={user.name} hidden />}
          title={user.name}
          subtitle={user.email}
        />
      ) : null}
      <TileButton
        icon={Icons.tune}
        label="Manage profiles"
        // Nothing here shows profiles, so nothing reloads on the way back.
        onPress={() => void pushPage('Profiles')}
      />
      <TileButton
        icon={Icons.logout}
        label="Sign out"
        destructive
        busy={logout.busy}
        onPress={() => void signOut.run()}
      />
    </SettingsCard>
  );
}
