// Placeholder for the feed tab.
import { ProfileSwitcherTitle } from '../../widgets/profile_switcher';
import { PlaceholderPage } from '../placeholder_page';

export function FeedScreen() {
  return (
    <PlaceholderPage
      testID="feed-screen"
      title={<ProfileSwitcherTitle />}
      message="Your post ideas will appear here."
    />
  );
}
