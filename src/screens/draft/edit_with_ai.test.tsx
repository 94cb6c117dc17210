import { join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { latestCode } from '../../../server/mail/outbox';
import { startHarness, type Harness } from '../../../server/test_support/harness';
import { act, dataHook, fireEvent, render, screen, waitFor, within } from '../../../test/render';
import { testHolders, type TestHolders } from '../../../test/test_holders';
import { useHoldForReview } from '../../data/review';
import { Suggestion } from '../../models/suggestion';
import { navigationRef, pushPage, trackPages } from '../../navigation/pages';
import type { RootStackParamList } from '../../navigation/routes';

import { DraftReviewScreen } from './draft_review_screen';

// The rewrite through the app's real client against the real local backend on 127.0.0.1,
// with its offline writer: what the writer cannot do reaches the user as the answer's message.

registerTranslation('en-US', en);

const DRAFT =
  'We cut our pager alerts from 140 a week to 22 by deleting stale alert rules. Nobody on the night rota missed a single one.';
const Stack = createNativeStackNavigator<RootStackParamList>();

let backend: Harness;
let holders: TestHolders;

beforeAll(async () => {
  backend = await startHarness();
});
afterAll(() => backend.close());

let accounts = 0;

/** A new account, signed up and in through the app's own client. */
beforeEach(async () => {
  accounts += 1;
  const email = `writer-${accounts}@example.com`;
  holders = testHolders({ apiHost: backend.url });
  await holders.auth.register('Writer', email, 'correct horse battery');
  await holders.auth.verifyOtp(email, latestCode(join(backend.dir, 'outbox'), email) ?? '');
  await holders.auth.login(email, 'correct horse battery');
});

function Feed() {
  return <Text>Feed</Text>;
}

async function openReview() {
  const holdForReview = dataHook(() => useHoldForReview(), holders)();
  render(
    <NavigationContainer ref={navigationRef} onStateChange={trackPages}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={Feed} />
        <Stack.Screen name="DraftReview" component={DraftReviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { holders },
  );
  const suggestion = Suggestion.fromJson({
    id: 's1',
    profileId: 'p1',
    platform: 'x',
    draftText: DRAFT,
  });
  await act(async () => {
    void pushPage('DraftReview', { suggestionId: holdForReview(suggestion) });
  });
  await screen.findByTestId('draft-review-screen');
}

const editorText = () => screen.getByTestId('draft-text').props.value as string;

describe('Edit with AI against the offline writer', () => {
  it('shows the answer of an instruction the writer cannot carry out, and keeps the text', async () => {
    await openReview();
    const field = screen.getByTestId('rewrite-instruction');
    await act(async () => fireEvent.changeText(field, 'End with a question about customer calls'));
    await act(async () => fireEvent.press(screen.getByTestId('rewrite-send')));

    const snack = await screen.findByTestId('snack-error');
    expect(
      within(snack).getByText('This instruction needs a language model. Try one of the presets.'),
    ).toBeTruthy();
    expect(editorText()).toBe(DRAFT);
    expect(screen.getByTestId('rewrite-instruction').props.value).toBe(
      'End with a question about customer calls',
    );
  });

  it('replaces the text with what a preset made of it', async () => {
    await openReview();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add hashtags' })));
    await waitFor(() => expect(editorText()).toMatch(/\n\n#PagerAlerts #StaleAlert #AlertRules$/));
    expect(editorText().startsWith('We cut our pager alerts')).toBe(true);
  });
});
