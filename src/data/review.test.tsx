// What a review holds, in the session's cache: read once by the review, let
// go when it closes, and never seen by the next account.
import { act, backendForEachTest, dataHook, renderHook } from '../../test/render';
import { Suggestion } from '../models/suggestion';

import { AppHoldersProvider } from './holders_context';
import { useHeldSuggestion, useHoldForReview } from './review';

const backend = backendForEachTest({ signedIn: true });

const suggestion = Suggestion.fromJson({ id: 's1', profileId: 'p1', draftText: 'A draft' });
const entries = () => backend.holders.queryClient.getQueryCache().getAll().length;

it('hands the record to the review by its id alone, and lets it go when the review closes', async () => {
  const hold = dataHook(() => useHoldForReview(), backend.holders);
  expect(hold()(suggestion)).toBe('s1');

  const review = renderHook(() => useHeldSuggestion('s1'), {
    wrapper: ({ children }) => (
      <AppHoldersProvider holders={backend.holders}>{children}</AppHoldersProvider>
    ),
  });
  expect(review.result.current).toBe(suggestion);
  // Nobody observes it, yet it stays while the review is open.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(entries()).toBe(1);

  review.unmount();
  expect(entries()).toBe(0);
});

it('holds nothing for the next account after a sign-out', async () => {
  const hold = dataHook(() => useHoldForReview(), backend.holders);
  hold()(suggestion);

  await act(async () => backend.holders.auth.sessionExpired());

  expect(dataHook(() => useHeldSuggestion('s1'), backend.holders)()).toBeUndefined();
});
