import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { AppTheme } from '../../core/theme';
import { pendingSuggestions } from '../../data/suggestions';
import { Suggestion } from '../../models/suggestion';
import { navigationRef, pushPage, trackPages, type PageResult } from '../../navigation/pages';
import type { RootStackParamList } from '../../navigation/routes';
import { fixClock } from '../../../test/clock';
import {
  act,
  errorSnack,
  fireEvent,
  press,
  render,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import { startTestBackend, type TestBackend } from '../../../test/screen_backend';
import { DraftReviewScreen } from './draft_review_screen';

jest.mock('unicode-segmenter/grapheme', () => {
  const actual = jest.requireActual('unicode-segmenter/grapheme');
  return { ...actual, countGraphemes: jest.fn(actual.countGraphemes) };
});

registerTranslation('en-US', en);

const light = AppTheme.light();
let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
  backend.answer('PATCH /api/suggestion/s1', (request) => ({
    json: { ...baseJson, ...(request.body as object) },
  }));
  backend.answer('POST /api/ai/rewrite', { json: { text: 'Rewritten by Ovra' } });
  backend.answer('POST /api/post', (request) => ({
    status: 201,
    json: { id: 'post-1', ...(request.body as object) },
  }));
});

afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

const baseJson = {
  id: 's1',
  profileId: 'p1',
  platform: 'x',
  idea: 'Shipping small',
  draftText: 'Ship small, ship often.',
};

const suggestionWith = (json: Record<string, unknown> = {}) =>
  Suggestion.fromJson({ ...baseJson, ...json });

const Stack = createNativeStackNavigator<RootStackParamList>();

function Feed() {
  return <Text>Feed</Text>;
}

/** A feed that draws the cached list of profile p1. */
function FeedList() {
  const list = pendingSuggestions.useList('p1');
  return <Text>{list.data?.map((item) => item.draftText).join(' | ') ?? 'Loading'}</Text>;
}

// Portals and menus mount and fade in on timers of their own.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

interface Shown {
  /** The page's result; 'open' while it is shown. */
  result: PageResult | 'open';
}

/** The review as a page above a stand-in feed, opened the way the feed opens it. */
async function openReview(suggestion = suggestionWith(), below = Feed): Promise<Shown> {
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
    void pushPage('DraftReview', { suggestion }).then((result) => (shown.result = result));
  });
  await settle();
  expect(screen.getByTestId('draft-review-screen')).toBeTruthy();
  return shown;
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('draft-text'), text));
}

const editorText = () => screen.getByTestId('draft-text').props.value as string;

function counter() {
  const element = screen.getByTestId('character-counter');
  const { color } = StyleSheet.flatten(element.props.style) as { color: string };
  return { text: element.props.children as string, color };
}

const patches = () => backend.requestsTo('PATCH /api/suggestion/s1');
const snack = () => within(screen.getByTestId('snack'));

describe('the editor', () => {
  it.each([
    [280, light.colors.onSurfaceVariant],
    [281, light.colors.error],
  ])('on X shows %i characters in the right colour', async (length, color) => {
    await openReview(suggestionWith({ draftText: 'a'.repeat(length) }));
    expect(counter()).toEqual({ text: `${length} / 280`, color });
  });

  it('switches the limit at once when the network changes', async () => {
    await openReview(suggestionWith({ platform: 'linkedin', draftText: 'a'.repeat(300) }));
    expect(counter()).toEqual({ text: '300 / 3000', color: light.colors.onSurfaceVariant });

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'X' })));

    expect(counter()).toEqual({ text: '300 / 280', color: light.colors.error });
    expect(screen.getByRole('radio', { name: 'X' })).toBeChecked();
  });

  it('follows every keystroke and counts an emoji with its skin tone once', async () => {
    await openReview(suggestionWith({ draftText: '' }));
    await type('Hi');
    expect(counter().text).toBe('2 / 280');
    await type('Hi 👍🏽');
    expect(counter().text).toBe('4 / 280');
    expect(screen.getByLabelText('4 of 280 characters')).toBeTruthy();
  });

  it('opens a suggestion for another network with no chip selected and the default limit', async () => {
    await openReview(suggestionWith({ platform: 'mastodon' }));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(counter().text).toBe('23 / 3000');
  });

  it('counts a long text once per change, not on every redraw of the page', async () => {
    await openReview(suggestionWith({ draftText: 'word '.repeat(1000) }));
    const count = countGraphemes as jest.Mock;
    count.mockClear();

    await act(async () =>
      fireEvent.changeText(screen.getByTestId('rewrite-instruction'), 'Make it warmer'),
    );
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'LinkedIn' })));
    expect(count).not.toHaveBeenCalled();

    await type(`${'word '.repeat(1000)}!`);
    expect(count).toHaveBeenCalledTimes(1);
    expect(counter().text).toBe('5001 / 3000');
  });
});

describe('saving', () => {
  it.each([
    [
      'only text, network and status without a time or picture',
      {},
      '{"draftText":"Ship small, ship often.","platform":"x","status":"reviewed"}',
    ],
    [
      'the time in UTC and the picture when set',
      { suggestedTime: '2025-03-04T14:05:00.000Z', imageUrl: 'https://cdn.example.com/a.png' },
      '{"draftText":"Ship small, ship often.","platform":"x","status":"reviewed",' +
        '"suggestedTime":"2025-03-04T14:05:00.000Z","imageUrl":"https://cdn.example.com/a.png"}',
    ],
  ])('"Save draft" sends %s, keeps the page open and says so', async (_case, json, body) => {
    const shown = await openReview(suggestionWith(json));

    await press('Save draft');

    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    expect(patches().map((request) => request.bodyText)).toEqual([body]);
    expect(shown.result).toBe('open');
  });

  it('sends the text as edited and the network as chosen', async () => {
    await openReview();
    await type('  Edited\nby hand  ');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Facebook' })));

    await press('Save draft');

    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].body).toEqual({
      draftText: '  Edited\nby hand  ',
      platform: 'facebook',
      status: 'reviewed',
    });
  });

  it('reports a failed save and keeps the edits', async () => {
    backend.answer('PATCH /api/suggestion/s1', {
      status: 500,
      json: { message: 'Saving failed.' },
    });
    await openReview();
    await type('Keep me');

    await press('Save draft');

    await waitFor(() => expect(errorSnack().getByText('Saving failed.')).toBeTruthy());
    expect(editorText()).toBe('Keep me');
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeEnabled();
  });

  it('leaves the saved draft in the feed below, without reloading it', async () => {
    backend.answer('GET /api/suggestion', {
      json: { data: [baseJson, { ...baseJson, id: 's2', draftText: 'Other' }], count: 2 },
    });
    await openReview(suggestionWith(), FeedList);
    await type('Saved text');

    await press('Save draft');
    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    await press('Back');

    expect(screen.getByText('Saved text | Other')).toBeTruthy();
    expect(backend.calls()).toEqual(['GET /api/suggestion', 'PATCH /api/suggestion/s1']);
  });
});

describe('the time row', () => {
  // Only the clock is fixed: the test server and the pickers run on real timers.
  const onlyDate = () => fixClock(new Date(2025, 6, 1, 10, 0));

  const hourAndMinute = () => screen.getAllByPlaceholderText('00');

  const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

  async function pickDayAsOffered() {
    await tap('time-row');
    await tap('react-native-paper-dates-save');
  }

  async function setClock(hours: string, minutes: string) {
    const [hour, minute] = hourAndMinute();
    await act(async () => fireEvent.changeText(hour, hours));
    await act(async () => fireEvent.changeText(minute, minutes));
    await act(async () => fireEvent.press(screen.getByText('Ok')));
  }

  it('shows "Set time" without a time and sends none when none was picked', async () => {
    await openReview();
    expect(screen.getByRole('button', { name: 'Suggested time, Set time' })).toBeTruthy();

    await press('Save draft');

    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(Object.keys(patches()[0].body as object)).toEqual(['draftText', 'platform', 'status']);
  });

  it('starts the pickers one hour from now when no time is set', async () => {
    onlyDate();
    await openReview();

    await pickDayAsOffered();

    expect(hourAndMinute().map((field) => field.props.value)).toEqual(['11', '00']);
  });

  it('sends a picked local time in UTC (09:00 in Berlin in July is 07:00 UTC)', async () => {
    onlyDate();
    await openReview();

    await pickDayAsOffered();
    await setClock('9', '0');

    expect(screen.getByText('Jul 1, 2025 · 9:00 AM')).toBeTruthy();
    await press('Save draft');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect((patches()[0].body as Record<string, unknown>).suggestedTime).toBe(
      '2025-07-01T07:00:00.000Z',
    );
  });

  it('starts the clock at the time set, not at the picked day', async () => {
    onlyDate();
    await openReview(suggestionWith({ suggestedTime: '2025-07-03T16:45:00.000Z' }));
    expect(screen.getByText('Jul 3, 2025 · 6:45 PM')).toBeTruthy();

    await pickDayAsOffered();

    expect(hourAndMinute().map((field) => field.props.value)).toEqual(['06', '45']);
  });

  it.each([
    ['the date picker', () => tap('react-native-paper-dates-close')],
    [
      'the time picker',
      async () => {
        await tap('react-native-paper-dates-save');
        await act(async () => fireEvent.press(screen.getByText('Cancel')));
      },
    ],
  ])('keeps the time when %s is cancelled', async (_picker, cancel) => {
    onlyDate();
    await openReview();
    await tap('time-row');

    await cancel();

    expect(screen.getByText('Set time')).toBeTruthy();
    expect(screen.queryByText('Ok')).toBeNull();
  });
});

describe('Edit with AI', () => {
  const rewrites = () => backend.requestsTo('POST /api/ai/rewrite').map((request) => request.body);
  const instructionField = () => screen.getByTestId('rewrite-instruction');

  it.each([
    ['Shorter', 'Make it shorter and tighter without losing the point.'],
    ['Punchier', 'Make it punchier and more energetic.'],
    ['More casual', 'Make the tone more casual and conversational.'],
    ['Add a hook', 'Add a strong opening hook in the first line.'],
    ['Add hashtags', 'Add 3 relevant hashtags at the end.'],
    ['Redraft', 'Write a fresh version.'],
  ])('"%s" asks for its instruction and puts the answer in the editor', async (name, sent) => {
    await openReview();

    await press(name);

    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    expect(rewrites()).toEqual([
      { text: 'Ship small, ship often.', instruction: sent, platform: 'x' },
    ]);
    expect(snack().getByText('Text rewritten')).toBeTruthy();
  });

  it.each([
    ['the send icon', async () => press('Rewrite with this instruction')],
    [
      'the keyboard',
      async () =>
        act(async () =>
          fireEvent(instructionField(), 'submitEditing', {
            nativeEvent: { text: '  Less jargon ' },
          }),
        ),
    ],
  ])('sends the own instruction untrimmed from %s, then clears it', async (_way, submit) => {
    await openReview();
    await act(async () => fireEvent.changeText(instructionField(), '  Less jargon '));

    await submit();

    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    expect(rewrites()).toEqual([
      { text: 'Ship small, ship often.', instruction: '  Less jargon ', platform: 'x' },
    ]);
    expect(instructionField().props.value).toBe('');
  });

  it('sends nothing for an instruction of spaces', async () => {
    await openReview();
    await act(async () => fireEvent.changeText(instructionField(), '   '));
    await press('Rewrite with this instruction');
    expect(backend.calls()).toEqual([]);
  });

  it('keeps text and instruction after a failed rewrite', async () => {
    backend.answer('POST /api/ai/rewrite', { status: 502, json: { message: 'Ovra is busy.' } });
    await openReview();
    await act(async () => fireEvent.changeText(instructionField(), 'Warmer'));

    await press('Rewrite with this instruction');

    await waitFor(() => expect(errorSnack().getByText('Ovra is busy.')).toBeTruthy());
    expect(editorText()).toBe('Ship small, ship often.');
    expect(instructionField().props.value).toBe('Warmer');
  });

  it('locks the rewrite controls while one runs, and leaves saving free', async () => {
    const release = backend.hold('POST /api/ai/rewrite');
    await openReview();

    await press('Shorter');
    await waitFor(() => expect(rewrites()).toHaveLength(1));

    for (const name of ['Shorter', 'Add hashtags', 'Redraft']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.queryByLabelText('Rewrite with this instruction')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeEnabled();
    await press('Redraft');

    await act(async () => release());
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    expect(rewrites()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Redraft' })).toBeEnabled();
  });

  it('undoes a rewrite back to the text as it was just before, typing included', async () => {
    const release = backend.hold('POST /api/ai/rewrite');
    await openReview();
    await press('Punchier');
    await waitFor(() => expect(rewrites()).toHaveLength(1));
    await type('Typed while Ovra was writing');

    await act(async () => release());
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    expect(counter().text).toBe('17 / 280');

    await act(async () => fireEvent.press(snack().getByRole('button', { name: 'Undo' })));

    expect(editorText()).toBe('Typed while Ovra was writing');
    expect(counter().text).toBe('28 / 280');
    expect(backend.calls()).toEqual(['POST /api/ai/rewrite']);
  });
});

describe('Send', () => {
  it('saves first, then hands over the saved text and closes with true once posted', async () => {
    const shown = await openReview(suggestionWith({ isManual: true }));
    await type('Final words');

    await press('Send');

    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());
    expect(patches()[0].body).toMatchObject({ draftText: 'Final words', status: 'reviewed' });
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();

    await press('Copy text');
    await press('I posted it');

    await waitFor(() => expect(shown.result).toBe(true));
    expect(backend.requestsTo('POST /api/post')[0].body).toEqual({
      profileId: 'p1',
      platform: 'x',
      text: 'Final words',
      imageUrl: null,
      origin: 'manual',
      suggestionId: 's1',
    });
    expect(screen.getByText('Feed')).toBeTruthy();
  });

  it('opens no sheet when the save fails', async () => {
    backend.answer('PATCH /api/suggestion/s1', {
      status: 500,
      json: { message: 'Saving failed.' },
    });
    await openReview();

    await press('Send');

    await waitFor(() => expect(errorSnack().getByText('Saving failed.')).toBeTruthy());
    expect(screen.queryByTestId('send-to-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('stays open when the sheet is closed without confirming', async () => {
    const shown = await openReview();
    await press('Send');
    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByTestId('send-to-sheet')).toBeNull();
    expect(screen.getByTestId('draft-review-screen')).toBeTruthy();
    expect(shown.result).toBe('open');
  });

  it('records the post only once across two sheets when the status update failed', async () => {
    backend.answer('PATCH /api/suggestion/s1', (request) =>
      (request.body as { status?: string }).status === 'posted'
        ? { status: 500, json: { message: 'Not marked.' } }
        : { json: baseJson },
    );
    const shown = await openReview();
    await press('Send');
    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());
    await press('Copy text');
    await press('I posted it');
    await waitFor(() => expect(errorSnack().getByText('Not marked.')).toBeTruthy());
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    backend.answer('PATCH /api/suggestion/s1', { json: baseJson });
    await press('Send');
    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());
    await press('Copy text');
    await press('I posted it');

    await waitFor(() => expect(shown.result).toBe(true));
    expect(backend.requestsTo('POST /api/post')).toHaveLength(1);
  });
});

describe('Dismiss', () => {
  async function chooseDismiss() {
    await press('More options');
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Dismiss' })));
  }

  it('asks, marks the suggestion dismissed and closes with true', async () => {
    const shown = await openReview();

    await chooseDismiss();
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Dismiss this idea?')).toBeTruthy();
    expect(dialog.getByText('It will be removed from your feed.')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Dismiss' })));

    await waitFor(() => expect(shown.result).toBe(true));
    expect(patches().map((request) => request.bodyText)).toEqual(['{"status":"dismissed"}']);
  });

  it('sends nothing and stays when the question is cancelled', async () => {
    const shown = await openReview();

    await chooseDismiss();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    expect(backend.calls()).toEqual([]);
    expect(shown.result).toBe('open');
  });

  it('reports a failed dismissal and stays', async () => {
    backend.answer('PATCH /api/suggestion/s1', { status: 404, json: { message: 'Not found.' } });
    const shown = await openReview();

    await chooseDismiss();
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('dialog')).getByRole('button', { name: 'Dismiss' }),
      ),
    );

    await waitFor(() => expect(errorSnack().getByText('Not found.')).toBeTruthy());
    expect(shown.result).toBe('open');
  });
});

describe('the context sheet', () => {
  it.each([
    ['no context', null, ['No context was recorded for this draft.']],
    [
      'every kind of context',
      {
        profileSnippet: 'Writes plainly.',
        sourceSnippets: ['From the notes.', 'From a talk.'],
        onlineTopic: 'Small releases',
      },
      [
        'Online topic',
        'Small releases',
        'Your writing profile',
        'Writes plainly.',
        'From your sources',
        'From the notes.\n\nFrom a talk.',
      ],
    ],
    [
      'empty texts only',
      { profileSnippet: '', sourceSnippets: [], onlineTopic: '' },
      ['No context was recorded for this draft.'],
    ],
    ['a profile snippet alone', { profileSnippet: ' ' }, ['Your writing profile', ' ']],
  ])('with %s shows what the draft drew on', async (_case, usedContext, texts) => {
    await openReview(suggestionWith({ usedContext }));

    await press('What this post used');

    const sheet = within(screen.getByTestId('context-sheet'));
    expect(sheet.getByRole('header', { name: 'What this post used' })).toBeTruthy();
    const shown = sheet
      .getAllByText(/.*/)
      .map((element) => element.props.children)
      .filter((text) => text !== 'What this post used');
    expect(shown).toEqual(texts);
  });
});

describe('the media section', () => {
  it('shows the picture of a web address, and a broken picture when it fails', async () => {
    await openReview(suggestionWith({ imageUrl: 'https://cdn.example.com/a.png' }));
    const picture = screen.getByTestId('media-picture');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/a.png' }),
    ]);
    expect(screen.queryByText('Coming soon')).toBeNull();

    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } }));

    expect(screen.getByTestId('media-broken')).toBeTruthy();
  });

  it.each([[null], ['file:///sdcard/a.png']])(
    'for picture %j says pictures are coming',
    async (imageUrl) => {
      await openReview(suggestionWith({ imageUrl }));
      expect(screen.getByText('Coming soon')).toBeTruthy();
      expect(screen.getByText('Image support is coming soon')).toBeTruthy();
      expect(
        screen.getByText(
          'Attaching photos and AI-generated visuals will arrive in a future update.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('media-picture')).toBeNull();
    },
  );
});
