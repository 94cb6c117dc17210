// The draft review as the feed opens it, over a test server, for the tests
// of the review and of its parts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { useHoldForReview } from '../src/data/review';
import { pendingSuggestions } from '../src/data/suggestions';
import { Suggestion } from '../src/models/suggestion';
import { navigationRef, pushPage, trackPages, type PageResult } from '../src/navigation/pages';
import type { RootStackParamList } from '../src/navigation/routes';
import { DraftReviewScreen } from '../src/screens/draft/draft_review_screen';

import { act, backendForEachTest, dataHook, fireEvent, render, screen, within } from './render';
import type { TestBackend } from './screen_backend';

registerTranslation('en-US', en);

let backend: TestBackend;

export const baseJson = {
  id: 's1',
  profileId: 'p1',
  platform: 'x',
  idea: 'Shipping small',
  draftText: 'Ship small, ship often.',
};

/**
 * A test server for each test that saves, rewrites and records as the backend
 * does; the real timers come back before it closes.
 */
export function reviewBackendForEachTest({ signedIn = false } = {}): TestBackend {
  afterEach(() => jest.useRealTimers());
  backend = backendForEachTest({ signedIn });
  beforeEach(() => {
    backend.answer('PATCH /api/suggestion/s1', (request) => ({
      json: { ...baseJson, ...(request.body as object) },
    }));
    backend.answer('POST /api/ai/rewrite', { json: { text: 'Rewritten by Ovra' } });
    backend.answer('POST /api/post', (request) => ({
      status: 201,
      json: { id: 'post-1', ...(request.body as object) },
    }));
  });
  return backend;
}

export const suggestionWith = (json: Record<string, unknown> = {}) =>
  Suggestion.fromJson({ ...baseJson, ...json });

const Stack = createNativeStackNavigator<RootStackParamList>();

function Feed() {
  return <Text>Feed</Text>;
}

/** A feed that draws the cached list of profile p1. */
export function FeedList() {
  const list = pendingSuggestions.useList('p1');
  return <Text>{list.data?.map((item) => item.draftText).join(' | ') ?? 'Loading'}</Text>;
}

// Portals and menus mount and fade in on timers of their own.
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

export interface Shown {
  /** The page's result; 'open' while it is shown. */
  result: PageResult | 'open';
}

/** The review as a page above a stand-in feed, opened the way the feed opens it. */
export async function openReview(suggestion = suggestionWith(), below = Feed): Promise<Shown> {
  const holdForReview = dataHook(() => useHoldForReview(), backend.holders)();
  render(
    <NavigationContainer ref={navigationRef} onStateChange={trackPages}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={below} />
        <Stack.Screen name="DraftReview" component={DraftReviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { holders: backend.holders },
  );
  const shown: Shown = { result: 'open' };
  await act(async () => {
    void pushPage('DraftReview', { suggestionId: holdForReview(suggestion) }).then(
      (result) => (shown.result = result),
    );
  });
  await settle();
  expect(screen.getByTestId('draft-review-screen')).toBeTruthy();
  return shown;
}

export async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('draft-text'), text));
}

export const editorText = () => screen.getByTestId('draft-text').props.value as string;

export const patches = () => backend.requestsTo('PATCH /api/suggestion/s1');
export const snack = () => within(screen.getByTestId('snack'));
export { errorSnack, press } from './render';
