// The user's writing profiles: create, edit, make default, switch scheduled
// generation on or off, delete. The list is the profile state's own; every
// change goes through it and shows once the reloaded list has arrived.
import { FlatList, StyleSheet, View } from 'react-native';

import { useProfiles } from '../../data/holders_context';
import { AppPage } from '../../navigation/app_page';
import { AppFab } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { EmptyState, LoadingState } from '../../widgets/states';

import { ProfileCard } from './profile_card';
import { editProfile } from './profile_editor';

export function ProfilesScreen() {
  const { profiles, loading } = useProfiles();

  let body;
  if (profiles.length === 0) {
    body = loading ? (
      <LoadingState />
    ) : (
      <EmptyState
        icon={Icons.personOutline}
        title="No profiles yet"
        message="Create a profile to get suggestions in your own voice."
      />
    );
  } else {
    body = (
      <FlatList
        data={profiles}
        keyExtractor={(profile) => profile.id}
        renderItem={({ item }) => <ProfileCard profile={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <AppPage title="Profiles" showBack scroll={false} testID="profiles-screen">
      {body}
      <AppFab
        icon={Icons.add}
        label="New profile"
        onPress={() => void editProfile()}
        style={styles.fab}
      />
    </AppPage>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  // Room below the last card so it can scroll clear of the floating button.
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
