/*
 * Runs the whole draft review against a test backend, from the editor and its character count to
 * saving, leaving, AI rewrites, sending and dismissing. Most tests open a suggestion, act through
 * the visible controls, then compare the editor, the recorded requests and the page's result. That
 * result reads 'open' while the page is up and afterwards holds the value it closed with. Requests
 * are held or answered anew where a test needs a failure or a moment in between, and a held
 * request is released before the final checks.
 */
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { act, fireEvent, screen, waitFor, within } from '../../../test/render';
import {
  FeedList,
  baseJson,
  editorText,
  errorSnack,
  openReview,
  patches,
  press,
  settle,
  snack,
  reviewBackendForEachTest,
  suggestionWith,
  type,
} from '../../../test/review_support';
import { AppTheme } from '../../core/theme';

// Wraps the real counting function in a mock, so the counts stay true while the calls can be
// counted. Jest moves this call above the imports, which is why the counter component gets the
// wrapped function as well.
jest.mock('unicode-segmenter/grapheme', () => {
  const actual = jest.requireActual('unicode-segmenter/grapheme');
  return { ...actual, countGraphemes: jest.fn(actual.countGraphemes) };
});

const light = AppTheme.light();
const backend = reviewBackendForEachTest();

/**
 * Reads what the counter shows together with its colour. The style is an array, so it is flattened
 * first to find the colour that applies.
 */
function counter() {
  const element = screen.getByTestId('character-counter');
  const { color } = StyleSheet.flatten(element.props.style) as { color: string };
  return { text: element.props.children as string, color };
}

describe('the editor', () => {
  // The two sides of the limit: 280 characters still fit on X, and 281 is the first length shown
  // in the error colour.
  it.each([
    [280, light.colors.onSurfaceVariant],
    [281, light.colors.error],
  ])('on X shows %i characters in the right colour', async (length, color) => {
    await openReview(suggestionWith({ draftText: 'a'.repeat(length) }));
    expect(counter()).toEqual({ text: `${length} / 280`, color });
  });

  it('switches the limit at once when the network changes', async () => {
    // 300 characters lie between the two limits, so the same text fits LinkedIn's 3000 and is too
    // long for X's 280.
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
    // H, i, the space and the thumb with its skin tone make 4. The string's own `length` would be
    // 7, because the emoji and its tone take two units each.
    await type('Hi 👍🏽');
    expect(counter().text).toBe('4 / 280');
    expect(screen.getByLabelText('4 of 280 characters')).toBeTruthy();
  });

  it('opens a suggestion for another network with no chip selected and the default limit', async () => {
    await openReview(suggestionWith({ platform: 'mastodon' }));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    // The sample text has 23 characters. A network missing from the table of limits falls back to
    // 3000.
    expect(counter().text).toBe('23 / 3000');
  });

  it('counts a long text once per change, not on every redraw of the page', async () => {
    await openReview(suggestionWith({ draftText: 'word '.repeat(1000) }));
    const count = countGraphemes as jest.Mock;
    // Opening the page has already counted the text, so those calls are dropped first.
    count.mockClear();

    await act(async () =>
      fireEvent.changeText(screen.getByTestId('rewrite-instruction'), 'Make it warmer'),
    );
    // The network is a prop of the counter, so this press does redraw it. The count must still be
    // reused, because the text is the same.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'LinkedIn' })));
    expect(count).not.toHaveBeenCalled();

    await type(`${'word '.repeat(1000)}!`);
    expect(count).toHaveBeenCalledTimes(1);
    // 1000 times the five characters of "word " plus the "!" make 5001, now against LinkedIn's
    // limit because of the chip pressed above.
    expect(counter().text).toBe('5001 / 3000');
  });
});

describe('saving', () => {
  // The bodies are compared as raw text: a missing time or picture must be left out altogether,
  // not sent as null, and the order of the keys is fixed.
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
    // 'open' means the page has not closed. It differs from undefined, which is the result of
    // leaving without a value.
    expect(shown.result).toBe('open');
  });

  it('sends the text as edited and the network as chosen', async () => {
    await openReview();
    await type('  Edited\nby hand  ');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Facebook' })));

    await press('Save draft');

    await waitFor(() => expect(patches()).toHaveLength(1));
    // The outer spaces and the line break are sent as typed; the review does not trim a post's
    // text.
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
    // The button must be usable again after the failure, so that the kept edits can be saved with
    // another press.
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeEnabled();
  });

  it('leaves the saved draft in the feed below, without reloading it', async () => {
    backend.answer('GET /api/suggestion', {
      json: { data: [baseJson, { ...baseJson, id: 's2', draftText: 'Other' }], count: 2 },
    });
    // `FeedList` takes the place of the plain feed below the review and shows the draft texts
    // joined by " | ".
    await openReview(suggestionWith(), FeedList);
    await type('Saved text');

    await press('Save draft');
    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    await press('Back');

    expect(screen.getByText('Saved text | Other')).toBeTruthy();
    // A single GET shows that the feed took over the saved draft without loading its list again.
    expect(backend.calls()).toEqual(['GET /api/suggestion', 'PATCH /api/suggestion/s1']);
  });
});

describe('the feed below after a save', () => {
  // The edited draft starts at 08:00 on 5 March and the other one at 09:00. Moved to 6 March it
  // has to drop below the other; moved to 4 March it stays on top.
  it.each([
    ['later than the other', '2025-03-06T09:00:00.000Z', 'Other | Moved'],
    ['sooner than the other', '2025-03-04T09:00:00.000Z', 'Moved | Other'],
  ])('keeps it soonest first when the time moved %s', async (_case, time, order) => {
    const [first, second] = ['2025-03-05T08:00:00.000Z', '2025-03-05T09:00:00.000Z'];
    backend.answer('GET /api/suggestion', {
      json: {
        data: [
          { ...baseJson, suggestedTime: first },
          { ...baseJson, id: 's2', draftText: 'Other', suggestedTime: second },
        ],
        count: 2,
      },
    });
    // The new time comes from the backend's answer, not from the form, so the feed must sort by
    // the record it gets back.
    backend.answer('PATCH /api/suggestion/s1', (request) => ({
      json: { ...baseJson, ...(request.body as object), suggestedTime: time },
    }));
    await openReview(suggestionWith({ suggestedTime: first }), FeedList);
    await type('Moved');

    await press('Save draft');
    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    await press('Back');

    expect(screen.getByText(order)).toBeTruthy();
  });
});

describe('leaving', () => {
  // The arrow in the page and the system's back event take different routes into the code, so the
  // tests below try both.
  const leaveBy = {
    'the back arrow': () => press('Back'),
    'the system back': () => act(async () => DeviceEventEmitter.emit('hardwareBackPress')),
  };
  const ways = Object.entries(leaveBy);
  const question = () => within(screen.getByTestId('dialog'));

  it.each(ways)('with nothing changed, %s leaves at once', async (_way, leave) => {
    const shown = await openReview();
    await leave();
    // The result starts as 'open', so undefined here proves that the page has closed and gave no
    // value.
    await waitFor(() => expect(shown.result).toBeUndefined());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  const changes: [string, () => Promise<void>][] = [
    ['the text', () => type('Edited')],
    [
      'the network',
      () => act(async () => fireEvent.press(screen.getByRole('radio', { name: 'LinkedIn' }))),
    ],
  ];

  // Pairs each change with each way of leaving, which makes 2 × 2 = 4 cases. `as const` keeps each
  // row a tuple, so the arguments keep their own types.
  it.each(
    changes.flatMap(([change, make]) =>
      ways.map(([way, leave]) => [change, way, make, leave] as const),
    ),
  )(
    'with %s changed, %s asks first; "Discard" leaves with no value',
    async (_change, _way, make, leave) => {
      const shown = await openReview();
      await make();

      await leave();

      expect(question().getByText('Discard changes?')).toBeTruthy();
      expect(question().getByText('Your edits to this draft will be lost.')).toBeTruthy();
      expect(shown.result).toBe('open');
      await act(async () => fireEvent.press(question().getByRole('button', { name: 'Discard' })));
      await waitFor(() => expect(shown.result).toBeUndefined());
      expect(backend.calls()).toEqual([]);
    },
  );

  // In the second case the back event arrives while the question is open. It must close the
  // question alone and leave the page beneath it.
  it.each([
    ['"Keep editing"', () => press('Keep editing')],
    ['a dismissed question', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('keeps editing after %s', async (_way, answer) => {
    const shown = await openReview();
    await type('Still mine');
    await press('Back');

    await answer();

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(shown.result).toBe('open');
    expect(editorText()).toBe('Still mine');
  });

  it('asks about a changed time too', async () => {
    const shown = await openReview(suggestionWith({ suggestedTime: '2025-03-05T08:00:00.000Z' }));
    await act(async () => fireEvent.press(screen.getByTestId('time-row')));
    // Saving the date leads on to the choice of time. Its first "00" field is the hour, and "Ok"
    // then puts the new time into the form.
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
    const [hour] = screen.getAllByPlaceholderText('00');
    await act(async () => fireEvent.changeText(hour, '11'));
    await act(async () => fireEvent.press(screen.getByText('Ok')));

    await press('Back');

    expect(question().getByText('Discard changes?')).toBeTruthy();
    expect(shown.result).toBe('open');
  });

  it('leaves at once once the changes are saved, and asks again after a new edit', async () => {
    const shown = await openReview();
    await type('Saved now');
    await press('Save draft');
    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    await type('Then changed');
    await press('Back');
    expect(question().getByText('Discard changes?')).toBeTruthy();
    await press('Keep editing');
    // Typing the saved text again makes the form equal to what was last saved. Leaving is
    // therefore decided by comparing values, not by whether something was typed.
    await type('Saved now');

    await press('Back');

    await waitFor(() => expect(shown.result).toBeUndefined());
  });

  it('closes with true unasked once a changed draft is dismissed', async () => {
    const shown = await openReview();
    await type('Never mind');
    await press('More options');
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Dismiss' })));
    // The menu item and the dialog's button share the name "Dismiss", so the button is looked up
    // inside the dialog.
    await act(async () => fireEvent.press(question().getByRole('button', { name: 'Dismiss' })));

    await waitFor(() => expect(shown.result).toBe(true));
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });
});

describe('Edit with AI', () => {
  const rewrites = () => backend.requestsTo('POST /api/ai/rewrite').map((request) => request.body);
  const instructionField = () => screen.getByTestId('rewrite-instruction');

  // Each chip stands for a fixed instruction, sent together with the editor's current text and
  // network. The wording is part of the request, so a change to it has to be made here too.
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

  // Both ways of submitting must send the spaces around the instruction unchanged. The field is
  // emptied once the rewrite has succeeded.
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

  // Spaces count as no instruction when deciding whether to send, although an instruction with
  // words in it goes out untrimmed.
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
    // Unlike after a success, the instruction stays in the field, so the same request can be tried
    // again without retyping.
    expect(instructionField().props.value).toBe('Warmer');
  });

  it('locks the rewrite controls while one runs, and leaves saving free', async () => {
    // Holding the answer keeps the rewrite running while the controls are checked.
    const release = backend.hold('POST /api/ai/rewrite');
    await openReview();

    await press('Shorter');
    await waitFor(() => expect(rewrites()).toHaveLength(1));

    for (const name of ['Shorter', 'Add hashtags', 'Redraft']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The send icon loses its label while a rewrite runs, so it is checked by its absence rather
    // than as a disabled button.
    expect(screen.queryByLabelText('Rewrite with this instruction')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeEnabled();
    // A press on the disabled chip must not queue anything; the count after the release still has
    // to be one.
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
    // Typed after the request went out with the older text. The step back must hold the text as it
    // stood when the answer arrived, or these words would be lost.
    await type('Typed while Ovra was writing');

    await act(async () => release());
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
    expect(counter().text).toBe('17 / 280');

    await act(async () => fireEvent.press(snack().getByRole('button', { name: 'Undo' })));

    expect(editorText()).toBe('Typed while Ovra was writing');
    expect(counter().text).toBe('28 / 280');
    // Undoing happens on the device alone, so the rewrite remains the single request.
    expect(backend.calls()).toEqual(['POST /api/ai/rewrite']);
  });
});

describe('undoing a rewrite', () => {
  // Gives null when the control is absent, which serves both as a check and as the end of the loop
  // further down.
  const undoControl = () => screen.queryByRole('button', { name: 'Undo rewrite' });

  async function rewriteOnce() {
    await press('Shorter');
    await waitFor(() => expect(editorText()).toBe('Rewritten by Ovra'));
  }

  it('stays possible after another snack has replaced "Text rewritten"', async () => {
    await openReview();
    await type('Mine before');
    await rewriteOnce();

    // Saving puts its own message in place of the one that offered "Undo". The control on the page
    // has to remain, since a save is not an edit of the text.
    await press('Save draft');
    await waitFor(() => expect(snack().getByText('Draft saved.')).toBeTruthy());
    await press('Undo rewrite');

    expect(editorText()).toBe('Mine before');
    expect(undoControl()).toBeNull();
  });

  it('ends with an edit of the text', async () => {
    await openReview();
    await rewriteOnce();
    expect(undoControl()).toBeTruthy();

    // A hand edit ends the undo steps, because going back past it would throw away the words just
    // typed.
    await type('Rewritten by Ovra, then typed');

    expect(undoControl()).toBeNull();
  });

  /** Rewrites answer "Rewrite 1", "Rewrite 2", … in turn. */
  function numberedRewrites() {
    let count = 0;
    backend.answer('POST /api/ai/rewrite', () => ({ json: { text: `Rewrite ${++count}` } }));
  }

  it('steps back through every rewrite since the last hand edit, one per press', async () => {
    numberedRewrites();
    await openReview();
    await type('Mine');
    for (const [chip, text] of [
      ['Shorter', 'Rewrite 1'],
      ['Punchier', 'Rewrite 2'],
      ['More casual', 'Rewrite 3'],
    ]) {
      await press(chip);
      // Waiting for each answer makes the next rewrite start from the previous result, so the
      // steps form a chain.
      await waitFor(() => expect(editorText()).toBe(text));
    }

    const shownAfterEachUndo: string[] = [];
    // Runs until the control disappears, so the list also shows how many steps there were: three
    // rewrites give three presses, and the last one ends at the typed text.
    while (undoControl() !== null) {
      await press('Undo rewrite');
      shownAfterEachUndo.push(editorText());
    }

    expect(shownAfterEachUndo).toEqual(['Rewrite 2', 'Rewrite 1', 'Mine']);
  });

  // Neither outcome changes the editor. The second answer repeats "Rewrite 1", which is already
  // there, so it must not add a step that would seem to do nothing when undone.
  it.each<[string, () => void, RegExp]>([
    [
      'fails',
      () => backend.answer('POST /api/ai/rewrite', { status: 500, json: { message: 'Busy' } }),
      /Busy/,
    ],
    [
      'comes back unchanged',
      () => backend.answer('POST /api/ai/rewrite', { json: { text: 'Rewrite 1' } }),
      /No change/,
    ],
  ])('keeps every step when a later rewrite %s', async (_case, answerNext, message) => {
    numberedRewrites();
    await openReview();
    await type('Mine');
    await press('Shorter');
    await waitFor(() => expect(editorText()).toBe('Rewrite 1'));

    // Replaces the numbered answers after the first rewrite has arrived, so one real step exists
    // before the rewrite without effect.
    answerNext();
    await press('Punchier');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());

    expect(editorText()).toBe('Rewrite 1');
    await press('Undo rewrite');
    expect(editorText()).toBe('Mine');
    expect(undoControl()).toBeNull();
  });

  it('is the same step from the snack: the control then goes', async () => {
    await openReview();
    await rewriteOnce();

    // The snack and the control on the page share the same step. Undoing from one must use it up
    // for the other as well.
    await act(async () => fireEvent.press(snack().getByRole('button', { name: 'Undo' })));

    expect(editorText()).toBe('Ship small, ship often.');
    expect(undoControl()).toBeNull();
  });

  // An answer without a text is treated like an unchanged one. It must never empty the editor.
  it.each([
    ['the same text', { json: { text: 'Ship small, ship often.' } }],
    ['no text at all', { json: {} }],
  ])('after an answer with %s replaces nothing and offers no undo', async (_case, answer) => {
    backend.answer('POST /api/ai/rewrite', answer);
    await openReview();

    await press('Shorter');

    await waitFor(() =>
      expect(snack().getByText('No change. Try another instruction.')).toBeTruthy(),
    );
    expect(editorText()).toBe('Ship small, ship often.');
    // The message carries no button at all, since there is nothing to go back to.
    expect(snack().queryByRole('button')).toBeNull();
    expect(undoControl()).toBeNull();
    expect(screen.queryByText('Text rewritten')).toBeNull();
  });
});

describe('Send', () => {
  it('saves first, then hands over the saved text and closes with true once posted', async () => {
    // A suggestion marked as manual is what gives the recorded post its 'manual' origin below.
    const shown = await openReview(suggestionWith({ isManual: true }));
    await type('Final words');

    await press('Send');

    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());
    // The first PATCH is the save made before the sheet opens, so the sheet works with the edited
    // text and not the one the review was opened with.
    expect(patches()[0].body).toMatchObject({ draftText: 'Final words', status: 'reviewed' });
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();

    await press('Copy text');
    await press('I posted it');

    await waitFor(() => expect(shown.result).toBe(true));
    // The record of the post names a missing picture as null, whereas the save leaves the key out.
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
    // The sheet depends on a successful save; otherwise a text the backend does not hold could be
    // posted.
    expect(screen.queryByTestId('send-to-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('stays open when the sheet is closed without confirming', async () => {
    const shown = await openReview();
    await press('Send');
    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());

    // With the sheet open, the back event closes the sheet and not the review. Nothing was
    // confirmed, so the page has no result yet.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByTestId('send-to-sheet')).toBeNull();
    expect(screen.getByTestId('draft-review-screen')).toBeTruthy();
    expect(shown.result).toBe('open');
  });

  it('records the post only once across two sheets when the status update failed', async () => {
    // The two kinds of PATCH share a route, so the answer depends on the status sent: the save
    // before the sheet succeeds, while marking the suggestion as posted fails.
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

    // From here the status update works as well. The second sheet has to finish that remaining
    // step without recording the post again.
    backend.answer('PATCH /api/suggestion/s1', { json: baseJson });
    await press('Send');
    await waitFor(() => expect(screen.getByTestId('send-to-sheet')).toBeTruthy());
    await press('Copy text');
    await press('I posted it');

    await waitFor(() => expect(shown.result).toBe(true));
    // One request across both sheets shows that the review remembers the recorded post after the
    // first sheet has gone.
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
    // A dismissal sends the status alone, without the text or the network of the form.
    expect(patches().map((request) => request.bodyText)).toEqual(['{"status":"dismissed"}']);
  });

  it('sends nothing and stays when the question is cancelled', async () => {
    const shown = await openReview();

    await chooseDismiss();
    // Cancelling ends before any request, so the suggestion stays as it was and the review stays
    // open.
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
    // The page closes with true after a successful dismissal; a failed one has changed nothing, so
    // the review must remain.
    expect(shown.result).toBe('open');
  });
});
