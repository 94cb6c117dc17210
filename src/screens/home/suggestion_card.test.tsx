import { StyleSheet } from 'react-native';

import { accessibleName } from '../../../test/accessible_name';
import { contrastRatio } from '../../../test/contrast';
import { drawnMark } from '../../../test/platform_marks';
import { fireEvent, render, screen, within } from '../../../test/render';
import { AppTheme, Palette, withOpacity } from '../../core/theme';
import { Suggestion, UsedContext, type UsedContextFields } from '../../models/suggestion';
import { Icons, MaterialIcons } from '../../widgets/icons';

import { SuggestionCard } from './suggestion_card';

function suggestion(fields: Partial<ConstructorParameters<typeof Suggestion>[0]> = {}) {
  return new Suggestion({
    id: 's1',
    profileId: 'p1',
    platform: 'linkedin',
    idea: 'Why small teams ship faster',
    draftText: 'Small teams ship faster because every decision is one conversation away.',
    suggestedTime: null,
    usedContext: new UsedContext({ profileSnippet: null, sourceSnippets: [], onlineTopic: null }),
    status: 'new',
    imageUrl: null,
    isManual: false,
    createdAt: null,
    ...fields,
  });
}

const context = (fields: Partial<UsedContextFields>) =>
  new UsedContext({ profileSnippet: null, sourceSnippets: [], onlineTopic: null, ...fields });

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

const glyphIn = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(MaterialIcons).props.name;

const frame = () => flat(screen.getByTestId('suggestion-s1'));

describe('SuggestionCard content', () => {
  it.each([
    ['linkedin', 'LinkedIn', `icon ${Icons.businessCenter}`],
    // X's own cross would read as a close button on the card.
    ['x', 'X', 'letter X'],
    ['facebook', 'Facebook', `icon ${Icons.facebook}`],
    // Identifiers compare exactly: this one is unknown and shows as it is.
    ['LinkedIn', 'LinkedIn', `icon ${Icons.public}`],
    ['mastodon', 'mastodon', `icon ${Icons.public}`],
  ])('names the platform %p as %p with its mark', (platform, name, mark) => {
    render(<SuggestionCard suggestion={suggestion({ platform })} />);
    expect(screen.getByTestId('platform-name')).toHaveTextContent(name);
    expect(drawnMark(screen.getByTestId('platform-badge'))).toBe(mark);
  });

  it('shows an unknown platform in slate on the light theme', () => {
    render(<SuggestionCard suggestion={suggestion({ platform: 'mastodon' })} />);
    expect(flat(screen.getByTestId('platform-name')).color).toBe('#4B5563');
    expect(flat(screen.getByTestId('platform-badge')).backgroundColor).toBe(
      withOpacity('#4B5563', 0.14),
    );
  });

  // The card's texts stand on the surface, or (highlighted) on the page under
  // the accent's tint, strongest at the top where the header row is.
  const grounds = (['light', 'dark'] as const).flatMap((theme) => {
    const t = theme === 'dark' ? AppTheme.dark() : AppTheme.light();
    const tint = withOpacity(AppTheme.accent(t), t.dark ? 0.2 : 0.14);
    return [
      [theme, false, [t.colors.surface]],
      [theme, true, [t.colors.background, tint]],
    ] as const;
  });
  it.each(
    grounds.flatMap(([theme, highlighted, layers]) =>
      ['linkedin', 'x', 'facebook', 'mastodon'].map(
        (platform) => [platform, theme, highlighted, layers] as const,
      ),
    ),
  )(
    'names %s legibly in the %s theme (highlighted: %s)',
    (platform, theme, highlighted, layers) => {
      render(<SuggestionCard suggestion={suggestion({ platform })} highlighted={highlighted} />, {
        dark: theme === 'dark',
      });
      const name = flat(screen.getByTestId('platform-name')).color as string;
      expect(contrastRatio(name, ...layers)).toBeGreaterThanOrEqual(4.5);
      if (highlighted) {
        const nextUp = flat(screen.getByText('NEXT UP')).color as string;
        expect(contrastRatio(nextUp, ...layers)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('shows the time in friendly form, and "No time set" without one', () => {
    const inTenMinutes = new Date(Date.now() + 10 * 60_000 + 30_000);
    const { rerender } = render(
      <SuggestionCard suggestion={suggestion({ suggestedTime: inTenMinutes })} />,
    );
    expect(screen.getByText('in 10m')).toBeTruthy();
    rerender(<SuggestionCard suggestion={suggestion({ suggestedTime: null })} />);
    expect(screen.getByText('No time set')).toBeTruthy();
  });

  it.each([
    [false, 2],
    [true, 4],
  ])(
    'with an empty idea shows the draft as title and as draft (highlighted: %p, draft lines %p)',
    (highlighted, draftLines) => {
      const draftText = 'A draft with no idea above it.';
      render(
        <SuggestionCard
          suggestion={suggestion({ idea: '', draftText })}
          highlighted={highlighted}
        />,
      );
      const title = screen.getByTestId('card-title');
      const draft = screen.getByTestId('card-draft');
      expect(title).toHaveTextContent(draftText);
      expect(draft).toHaveTextContent(draftText);
      expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      expect(draft.props).toMatchObject({ numberOfLines: draftLines, ellipsizeMode: 'tail' });
    },
  );

  it('previews the draft as one run of text, its paragraphs joined', () => {
    const draftText = 'We shipped it.\n\nNobody missed the wizard. \n Ask me why.';
    render(<SuggestionCard suggestion={suggestion({ draftText })} />);
    expect(screen.getByTestId('card-draft').props.children).toBe(
      'We shipped it. Nobody missed the wizard. Ask me why.',
    );
  });

  it.each([
    ['Small teams ship faster.…', 'Small teams ship faster.'],
    ['Small teams ship…', 'Small teams ship…'],
  ])('titles the card %j as %j', (idea, title) => {
    render(<SuggestionCard suggestion={suggestion({ idea })} />);
    expect(screen.getByTestId('card-title')).toHaveTextContent(title);
  });

  it.each<[string, Partial<UsedContextFields>, string | null]>([
    [
      'only the topic when there are also snippets',
      { onlineTopic: 'EU AI Act', sourceSnippets: ['my notes'], profileSnippet: 'dry' },
      'Drew on: EU AI Act',
    ],
    [
      'the first source snippet after an empty topic',
      { onlineTopic: '', sourceSnippets: ['my notes', 'later notes'], profileSnippet: 'dry' },
      'Drew on: my notes',
    ],
    ['the profile snippet last', { profileSnippet: 'writes dry' }, 'Drew on: writes dry'],
    [
      'a snippet cut after a full stop without the ellipsis',
      { sourceSnippets: ['Small teams ship faster.…'] },
      'Drew on: Small teams ship faster.',
    ],
    ['nothing for an empty topic alone', { onlineTopic: '' }, null],
    [
      'nothing when the first snippet is empty, even with a profile snippet',
      { sourceSnippets: [''], profileSnippet: 'writes dry' },
      null,
    ],
    ['nothing for an empty context', {}, null],
  ])('drew-on line: %s', (_case, used, line) => {
    render(<SuggestionCard suggestion={suggestion({ usedContext: context(used) })} />);
    if (line === null) {
      expect(screen.queryByTestId('drew-on')).toBeNull();
    } else {
      const row = screen.getByTestId('drew-on');
      expect(within(row).getByText(line).props).toMatchObject({ numberOfLines: 1 });
    }
  });

  it('marks a suggestion drafted from the user idea, and no other', () => {
    const { rerender } = render(<SuggestionCard suggestion={suggestion({ isManual: true })} />);
    expect(glyphIn('manual-mark')).toBe(Icons.editNote);
    rerender(<SuggestionCard suggestion={suggestion({ isManual: false })} />);
    expect(screen.queryByTestId('manual-mark')).toBeNull();
  });

  it('shows no picture, even when the suggestion has one', () => {
    render(<SuggestionCard suggestion={suggestion({ imageUrl: 'https://example.com/a.png' })} />);
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: 'https://example.com/a.png' } })).toEqual(
      [],
    );
  });
});

describe('SuggestionCard highlight', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('only the highlighted card is marked and tinted (%s theme)', (_theme, dark) => {
    const theme = dark ? AppTheme.dark() : AppTheme.light();
    const accent = AppTheme.accent(theme);
    const { rerender } = render(<SuggestionCard suggestion={suggestion()} />, { dark });
    expect(screen.queryByText('NEXT UP')).toBeNull();
    expect(screen.queryByText('Tap to review & send')).toBeNull();
    expect(screen.queryByTestId('diagonal-gradient')).toBeNull();
    expect(frame()).toMatchObject({
      borderRadius: 20,
      borderWidth: 1,
      borderColor: withOpacity(theme.colors.outline, 0.18),
      backgroundColor: theme.colors.surface,
    });

    rerender(<SuggestionCard suggestion={suggestion()} highlighted />);

    expect(screen.getByText('NEXT UP')).toBeTruthy();
    expect(flat(screen.getByText('Tap to review & send')).color).toBe(dark ? accent : Palette.ink);
    expect(screen.getByTestId('diagonal-gradient')).toBeTruthy();
    expect(frame()).toMatchObject({
      borderWidth: 1.4,
      borderColor: withOpacity(accent, dark ? 0.7 : 0.9),
    });
    expect(frame().backgroundColor).toBeUndefined();
  });
});

describe('SuggestionCard gestures and access', () => {
  it('hands its suggestion to the tap and long-press actions', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const shown = suggestion();
    render(<SuggestionCard suggestion={shown} onPress={onPress} onLongPress={onLongPress} />);

    fireEvent.press(screen.getByTestId('suggestion-card'));
    expect(onPress.mock.calls).toEqual([[shown]]);
    expect(onLongPress).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('suggestion-card'), 'longPress');
    expect(onLongPress.mock.calls).toEqual([[shown]]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a gesture it has no action for', () => {
    const onLongPress = jest.fn();
    render(<SuggestionCard suggestion={suggestion()} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByTestId('suggestion-card'));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the next one, drafted from an idea',
      { platform: 'x', isManual: true },
      true,
      'NEXT UP X No time set Drafted from your idea Why small teams ship faster',
    ],
    [
      'a later one',
      { platform: 'linkedin' },
      false,
      'LinkedIn No time set Why small teams ship faster',
    ],
  ])(
    'reads %s as one button named by what it shows, the draft included',
    (_case, json, highlighted, start) => {
      const shown = suggestion(json);
      render(<SuggestionCard suggestion={shown} highlighted={highlighted} />);
      const name = accessibleName(screen.getByTestId('suggestion-card'));
      expect(name.startsWith(start)).toBe(true);
      expect(name).toContain(shown.draftText);
    },
  );
});
