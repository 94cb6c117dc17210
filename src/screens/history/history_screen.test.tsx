import { DeviceEventEmitter } from 'react-native';

import { act, fireEvent, renderInStack, screen, waitFor, within } from '../../../test/render';
import { startTestBackend, USER } from '../../../test/screen_backend';
import { fakeRepository, testHolders } from '../../../test/test_holders';
import { ApiException } from '../../core/api_exception';
import { Paginated } from '../../models/paginated';
import { Post, type PostFields } from '../../models/post';
import { Profile } from '../../models/profile';

import { HistoryScreen } from './history_screen';

const profile = (id: string, name: string, isDefault = false) =>
  new Profile({
    id,
    name,
    isDefault,
    autoGenerate: false,
    interests: [],
    writingProfile: null,
    writingProfileUpdatedAt: null,
  });

const work = profile('p1', 'Work', true);
const side = profile('p2', 'Side');

const post = (id: string, fields: Partial<PostFields> = {}) =>
  new Post({
    id,
    profileId: 'p1',
    platform: 'linkedin',
    text: `Text of ${id}`,
    imageUrl: null,
    postedAt: null,
    origin: 'generated',
    suggestionId: null,
    ...fields,
  });

// Local time (the tests run in Europe/Berlin).
const monday = new Date(2025, 2, 3, 9, 30);
const tuesday = new Date(2025, 2, 4, 15, 5);

interface Setup {
  profiles?: Profile[];
  listPosts?: (profileId: string) => Promise<Paginated<Post>>;
  deletePost?: (id: string) => Promise<void>;
  dark?: boolean;
}

async function renderHistory({
  profiles = [work],
  listPosts = async () => new Paginated([]),
  deletePost,
  dark = false,
}: Setup = {}) {
  const loads: string[] = [];
  const deletes: string[] = [];
  const holders = testHolders({
    repository: fakeRepository({
      listProfiles: async () => new Paginated(profiles),
      listPosts: (profileId) => {
        loads.push(profileId);
        return listPosts(profileId);
      },
      deletePost: async (id) => {
        deletes.push(id);
        if (!deletePost) throw new Error('deletePost was not expected');
        return deletePost(id);
      },
    }),
  });
  await holders.profiles.load();
  renderInStack(<HistoryScreen />, { holders, dark });
  return { holders, loads, deletes };
}

const listing =
  (...posts: Post[]) =>
  async () =>
    new Paginated(posts);

/** The ids of the posts on screen, top first. */
const shownIds = () =>
  screen
    .queryAllByTestId(/^post-tile-/)
    .map((tile) => String(tile.props.testID).replace(/^post-tile-/, ''));

const tile = (id: string) => within(screen.getByTestId(`post-tile-${id}`));

async function choose(id: string, entry: 'Copy text' | 'Delete') {
  await act(async () => fireEvent.press(tile(id).getByLabelText('Post actions')));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
}

describe('HistoryScreen', () => {
  it('says "No profile selected" without an active profile and loads nothing', async () => {
    const { loads } = await renderHistory({ profiles: [] });

    expect(screen.getByText('No profile selected')).toBeTruthy();
    expect(screen.getByText('Post history')).toBeTruthy();
    expect(loads).toEqual([]);
  });

  it('explains the empty history', async () => {
    await renderHistory();

    expect(await screen.findByText('Nothing posted yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Posts you approve and send will appear here to keep your future suggestions consistent.',
      ),
    ).toBeTruthy();
  });

  it('lists the newest first and the undated last, with an empty date text', async () => {
    await renderHistory({
      listPosts: listing(
        post('undated-1'),
        post('monday', { postedAt: monday }),
        post('undated-2'),
        post('tuesday', { postedAt: tuesday }),
      ),
    });

    await waitFor(() =>
      expect(shownIds()).toEqual(['tuesday', 'monday', 'undated-1', 'undated-2']),
    );
    expect(tile('tuesday').getByTestId('post-date')).toHaveTextContent('Mar 4, 2025 · 3:05 PM');
    expect(tile('monday').getByTestId('post-date')).toHaveTextContent('Mar 3, 2025 · 9:30 AM');
    expect(tile('undated-1').getByTestId('post-date')).toHaveTextContent('', { exact: true });
    expect(tile('tuesday').getByText('Text of tuesday')).toBeTruthy();
  });

  it.each([
    ['manual', true],
    ['generated', false],
  ])('marks a post of origin %s as drafted from the own idea: %s', async (origin, marked) => {
    await renderHistory({ listPosts: listing(post('a', { origin })) });

    await waitFor(() => expect(shownIds()).toEqual(['a']));
    expect(tile('a').queryByLabelText('Drafted from your idea') !== null).toBe(marked);
  });

  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', true],
    ['ftp://cdn.example.com/a.png', false],
    ['/media/a.png', false],
    [null, false],
  ])('shows the picture at %j: %s', async (imageUrl, shown) => {
    await renderHistory({ listPosts: listing(post('a', { imageUrl })) });

    await waitFor(() => expect(shownIds()).toEqual(['a']));
    expect(tile('a').queryByTestId('post-picture') !== null).toBe(shown);
  });

  it.each([
    ['linkedin', false, '#0A66C2'],
    ['x', false, '#111827'],
    ['facebook', true, '#1877F2'],
    ['mastodon', false, '#6B7280'],
    // The ink of X would vanish on the dark surface.
    ['x', true, '#E5E7EB'],
  ])('draws the stripe of a %s post (dark: %s) in %s', async (platform, dark, color) => {
    await renderHistory({ listPosts: listing(post('a', { platform })), dark });

    await waitFor(() => expect(shownIds()).toEqual(['a']));
    expect(tile('a').getByTestId('post-stripe')).toHaveStyle({ backgroundColor: color });
  });

  it('leaves out a picture that cannot be loaded, keeping the text', async () => {
    await renderHistory({
      listPosts: listing(post('a', { imageUrl: 'https://cdn.example.com/gone.png' })),
    });
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    await act(async () =>
      fireEvent(tile('a').getByTestId('post-picture'), 'error', {
        nativeEvent: { error: 'HTTP 404' },
      }),
    );

    expect(tile('a').queryByTestId('post-picture')).toBeNull();
    expect(tile('a').getByText('Text of a')).toBeTruthy();
  });

  it('shows a failed load with "Try again", which loads once more', async () => {
    let fail = true;
    const { loads } = await renderHistory({
      listPosts: async () => {
        if (fail) throw new ApiException('Cannot reach Ovra. Check your connection and try again.');
        return new Paginated([post('a')]);
      },
    });
    expect(
      await screen.findByText('Cannot reach Ovra. Check your connection and try again.'),
    ).toBeTruthy();

    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

    await waitFor(() => expect(shownIds()).toEqual(['a']));
    expect(loads).toEqual(['p1', 'p1']);
  });

  it('reloads on pull-to-refresh', async () => {
    let answer = [post('a')];
    const { loads } = await renderHistory({ listPosts: async () => new Paginated(answer) });
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    answer = [post('b', { postedAt: tuesday }), post('a')];
    await act(async () => fireEvent(screen.getByTestId('post-list'), 'refresh'));

    await waitFor(() => expect(shownIds()).toEqual(['b', 'a']));
    expect(loads).toEqual(['p1', 'p1']);
  });

  it("keeps the active profile's list when an earlier profile's answer comes late", async () => {
    const answers = new Map<string, (posts: Post[]) => void>();
    const { holders, loads } = await renderHistory({
      profiles: [work, side],
      listPosts: (profileId) =>
        new Promise((resolve) => answers.set(profileId, (posts) => resolve(new Paginated(posts)))),
    });
    await waitFor(() => expect(loads).toEqual(['p1']));

    await act(() => holders.profiles.setActive('p2'));
    await waitFor(() => expect(loads).toEqual(['p1', 'p2']));
    await act(async () => answers.get('p2')!([post('side-post', { profileId: 'p2' })]));
    await waitFor(() => expect(shownIds()).toEqual(['side-post']));
    await act(async () => answers.get('p1')!([post('work-post')]));

    expect(shownIds()).toEqual(['side-post']);
    expect(screen.getByText('Side')).toBeTruthy();
  });
});

describe('HistoryScreen copy', () => {
  it('puts the whole text on the clipboard and says "Copied."', async () => {
    const text = 'Line one\n\nLine two with #tags & more';
    const { holders } = await renderHistory({ listPosts: listing(post('a', { text })) });
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    await choose('a', 'Copy text');

    expect(holders.devices.clipboard.texts).toEqual([text]);
    expect(screen.getByTestId('snack')).toHaveTextContent('Copied.');
  });

  it('says so when the clipboard refuses', async () => {
    const { holders } = await renderHistory({ listPosts: listing(post('a')) });
    holders.devices.clipboard.fail = true;
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    await choose('a', 'Copy text');

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Could not copy the text.');
  });
});

describe('HistoryScreen delete', () => {
  const dialog = () => within(screen.getByTestId('dialog'));

  it('asks first, then deletes the record and drops it without a reload', async () => {
    const { loads, deletes } = await renderHistory({
      listPosts: listing(post('a', { postedAt: tuesday }), post('b', { postedAt: monday })),
      deletePost: async () => {},
    });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));

    await choose('a', 'Delete');
    expect(dialog().getByText('Delete from history?')).toBeTruthy();
    expect(dialog().getByText('This only removes the record in Ovra.')).toBeTruthy();
    expect(deletes).toEqual([]);
    // Until the backend confirms, the post stays.
    expect(shownIds()).toEqual(['a', 'b']);

    await act(async () => fireEvent.press(dialog().getByRole('button', { name: 'Delete' })));

    await waitFor(() => expect(shownIds()).toEqual(['b']));
    expect(deletes).toEqual(['a']);
    expect(loads).toEqual(['p1']);
    expect(screen.getByTestId('snack')).toHaveTextContent('Deleted from history.');
  });

  it.each([
    ['Cancel', () => fireEvent.press(within(screen.getByTestId('dialog')).getByText('Cancel'))],
    ['the back action', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('sends nothing when the question is closed with %s', async (_way, close) => {
    const { deletes } = await renderHistory({ listPosts: listing(post('a')) });
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    await choose('a', 'Delete');
    await act(async () => close());

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(deletes).toEqual([]);
    expect(shownIds()).toEqual(['a']);
  });

  it('keeps the post and reports a failed delete', async () => {
    const { deletes } = await renderHistory({
      listPosts: listing(post('a')),
      deletePost: async () => {
        throw new ApiException('Cannot reach Ovra. Check your connection and try again.');
      },
    });
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    await choose('a', 'Delete');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      'Cannot reach Ovra. Check your connection and try again.',
    );
    expect(deletes).toEqual(['a']);
    expect(shownIds()).toEqual(['a']);
  });
});

describe('HistoryScreen requests', () => {
  it("loads the active profile's posts and deletes one by its id", async () => {
    const backend = await startTestBackend();
    try {
      backend.answer('GET /api/post', {
        json: { data: [{ id: 'post/1', platform: 'x', text: 'Shipped it.' }] },
      });
      backend.answer('DELETE /api/post/post%2F1', { json: { ok: true } });
      await backend.holders.auth.login(USER.email, 'secret1');
      await backend.holders.profiles.load();
      backend.server.requests.length = 0;
      renderInStack(<HistoryScreen />, { holders: backend.holders });
      expect(await screen.findByText('Shipped it.')).toBeTruthy();

      await choose('post/1', 'Delete');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

      expect(await screen.findByText('Nothing posted yet')).toBeTruthy();
      expect(backend.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
        [
          'GET',
          '/api/post',
          [
            ['profileId', 'p1'],
            ['limit', '100'],
          ],
        ],
        ['DELETE', '/api/post/post%2F1', []],
      ]);
    } finally {
      await backend.close();
    }
  });

  it('shows "Something went wrong." for a list answered by a Wi-Fi login page', async () => {
    const backend = await startTestBackend();
    try {
      backend.answer('GET /api/post', {
        text: '<html><form>Accept the terms to go online</form></html>',
        contentType: 'text/html',
      });
      await backend.holders.auth.login(USER.email, 'secret1');
      await backend.holders.profiles.load();
      renderInStack(<HistoryScreen />, { holders: backend.holders });
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByText(/TypeError/)).toBeNull();
    } finally {
      await backend.close();
    }
  });
});
