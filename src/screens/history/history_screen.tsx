// Placeholder for the history tab.
import { ProfileSwitcherTitle } from '../../widgets/profile_switcher';
import { PlaceholderPage } from '../placeholder_page';

export function HistoryScreen() {
  return (
    <PlaceholderPage
      testID="history-screen"
      title={<ProfileSwitcherTitle />}
      heading="Post history"
      message="Your recorded posts will appear here."
    />
  );
}
