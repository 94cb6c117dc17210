// Placeholder for the profiles page.
import { PlaceholderPage } from '../placeholder_page';

export function ProfilesScreen() {
  return (
    <PlaceholderPage
      testID="profiles-screen"
      title="Profiles"
      message="Your writing profiles will be listed here."
      showBack
    />
  );
}
