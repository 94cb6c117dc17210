/*
 * Opens the review for suggestions with different recorded context, presses the button for the
 * sheet and compares the texts it shows, in order.
 */
import { screen, within } from '../../../test/render';
import {
  openReview,
  press,
  reviewBackendForEachTest,
  suggestionWith,
} from '../../../test/review_support';

reviewBackendForEachTest();

describe('the context sheet', () => {
  // A heading goes with its text, so empty texts count as no context. A single space is not empty
  // and is shown as it is. Several source snippets become one text with a blank line between them.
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
    // The pattern matches any text, so an extra section or a wrong order fails too. The title was
    // checked above and is left out.
    const shown = sheet
      .getAllByText(/.*/)
      .map((element) => element.props.children)
      .filter((text) => text !== 'What this post used');
    expect(shown).toEqual(texts);
  });
});
