// Placeholder for the About you tab.
import { ProfileSwitcherTitle } from '../../widgets/profile_switcher';
import { PlaceholderPage } from '../placeholder_page';

export function AboutYouScreen() {
  return (
    <PlaceholderPage
      testID="about-you-screen"
      title={<ProfileSwitcherTitle />}
      heading="About you"
      message="Your material will appear here."
    />
  );
}
