// Who is signed in, the way to the writing profiles, and signing out.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuth } from '../../app_holders';
import { withOpacity } from '../../core/theme';
import { showDialog } from '../../navigation/dialogs';
import { pushPage, useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { Icons } from '../../widgets/icons';
import { TileButton } from '../../widgets/surfaces';
import { useAction } from '../../widgets/use_action';
import { SettingsCard } from './settings_card';
import { SettingRow } from './setting_rows';

/** The first character of the name in upper case; "?" for no name. */
export function initialOf(name: string): string {
  // By code point, so a name that starts outside the basic plane keeps its first letter whole.
  const [first] = Array.from(name.trim());
  return first === undefined ? '?' : first.toUpperCase();
}

export function AccountCard() {
  const auth = useAuth();
  const { colors } = useAppTheme();
  const shown = useStillShown();
  const user = auth.user;

  const signOut = useAction(async () => {
    // No "Cancel": a tap outside or the back key is the way not to.
    const confirmed = await showDialog({
      title: 'Sign out?',
      content: 'You can sign back in anytime.',
      actions: [{ label: 'Sign out', value: true, mode: 'contained' }],
    });
    if (confirmed === true && shown()) await auth.logout();
  });

  return (
    <SettingsCard title="Account" testID="account-card">
      {user ? (
        <SettingRow
          leading={
            <View
              style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12) }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={[styles.initial, { color: colors.primary }]}>
                {initialOf(user.name)}
              </Text>
            </View>
          }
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
        onPress={() => void signOut.run()}
      />
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontWeight: '700', fontSize: 16 },
});
