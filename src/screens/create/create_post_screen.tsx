// Placeholder for the create-post page.
import { PlaceholderPage } from '../placeholder_page';

export function CreatePostScreen() {
  return (
    <PlaceholderPage
      testID="create-post-screen"
      title="Create a post"
      message="Draft a post from your own idea."
      showBack
    />
  );
}
