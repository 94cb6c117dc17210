// Placeholder for the draft review page.
import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderPage } from '../placeholder_page';

export function DraftReviewScreen({ route }: ScreenProps<'DraftReview'>) {
  return (
    <PlaceholderPage
      testID="draft-review-screen"
      title="Review draft"
      message={route.params.suggestion.idea}
      showBack
    />
  );
}
