/*
 * Tests the app-bar switcher through a rendered stack: the title, the sheet it opens, and the page
 * that sheet leads to. Each test renders the title over holders whose profiles come from a fake
 * repository, then reads or presses what is on screen. `withProfiles` waits for the list to load,
 * so the names are there from the first render. The test keeps the holders, so it can change the
 * provider while the title or sheet is showing and read the stored choice afterwards.
 */
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { act, fireEvent, renderInStack, screen, stackRoutes, within } from '../../test/render';
import { fakeRepository, testHolders, type TestHolders } from '../../test/test_holders';
import { Paginated } from '../models/paginated';
import { Profile } from '../models/profile';

import { ActiveProfileTitle } from './active_profile_title';

/**
 * Only the two marks are taken from `flags`; any other field passed there is ignored. Both are off
 * unless given.
 */
function profile(id: string, name: string, flags: Partial<Profile> = {}): Profile {
  return new Profile({
    id,
    name,
    isDefault: flags.isDefault ?? false,
    autoGenerate: flags.autoGenerate ?? false,
    interests: [],
    writingProfile: null,
    writingProfileUpdatedAt: null,
  });
}

/**
 * With `stored`, the device remembers a choice from an earlier run; without it, the provider picks
 * the active profile itself.
 */
async function withProfiles(list: Profile[], stored?: string): Promise<TestHolders> {
  const holders = testHolders({
    repository: fakeRepository({ listProfiles: async () => new Paginated(list) }),
  });
  // Has to come before `load()`, so that the remembered id is in place when the provider settles
  // which profile is active.
  if (stored) holders.devices.preferences.values.set('ovra_active_profile', stored);
  await holders.profiles.load();
  return holders;
}

/**
 * The awaited `act` lets the sheet open before it is looked up; `getByTestId` throws if it did
 * not.
 */
async function openSwitcher() {
  await act(async () => fireEvent.press(screen.getByTestId('profile-switcher')));
  return screen.getByTestId('profile-switcher-sheet');
}

/**
 * The default profile and the first in the lists; the tests that store no id find this one active.
 */
const work = profile('p1', 'Work', { isDefault: true, autoGenerate: true });
const side = profile('p2', 'side projects');

describe('ActiveProfileTitle', () => {
  // With no active profile the title falls back to the app's name.
  it('reads "Ovra" without profiles; the sheet holds only the heading and "Manage profiles"', async () => {
    renderInStack(<ActiveProfileTitle />, { holders: await withProfiles([]) });
    expect(screen.getByText('Ovra')).toBeTruthy();

    const sheet = await openSwitcher();

    expect(within(sheet).getByText('Switch profile')).toBeTruthy();
    expect(within(sheet).getByText('Manage profiles')).toBeTruthy();
    expect(within(sheet).queryAllByTestId(/^profile-row-/)).toHaveLength(0);
  });

  it('names the active profile and follows renames and switches at once', async () => {
    const holders = await withProfiles([work, side]);
    renderInStack(<ActiveProfileTitle />, { holders });
    expect(screen.getByText('Work')).toBeTruthy();

    // A new object with the same id replaces the old one, so the title has to follow the provider
    // and not the profile it first showed.
    await act(async () => holders.profiles.patchLocal(profile('p1', 'Day job')));
    expect(screen.getByText('Day job')).toBeTruthy();

    await act(async () => holders.profiles.setActive('p2'));
    expect(screen.getByText('side projects')).toBeTruthy();
  });

  // A letter is shown in upper case, a digit as it is, and an empty name as a question mark. The
  // lookup stays inside the row, since the same character could appear elsewhere in the sheet.
  it.each([
    ['Work', 'W'],
    ['side projects', 'S'],
    ['2025 plans', '2'],
    ['', '?'],
  ])('shows the initial of %j as %j', async (name, initial) => {
    renderInStack(<ActiveProfileTitle />, { holders: await withProfiles([profile('p', name)]) });
    const sheet = await openSwitcher();
    expect(within(within(sheet).getByTestId('profile-row-p')).getByText(initial)).toBeTruthy();
  });

  // The separator appears only when both marks do. The match is exact, so a row reading "Default ·
  // Auto-generate on" cannot pass for "Default", and a profile without marks must show an empty
  // line.
  it.each([
    [{ isDefault: true, autoGenerate: true }, 'Default · Auto-generate on'],
    [{ isDefault: true }, 'Default'],
    [{ autoGenerate: true }, 'Auto-generate on'],
    [{}, ''],
  ])('marks a profile with %j as %j', async (flags, marks) => {
    renderInStack(<ActiveProfileTitle />, {
      holders: await withProfiles([profile('p', 'Work', flags)]),
    });
    const row = within(await openSwitcher()).getByTestId('profile-row-p');
    expect(within(row).getByText(marks, { exact: true })).toBeTruthy();
  });

  // The stored id selects the second profile, so a sheet that merely checked its first row would
  // fail.
  it('checks only the selected profile, in list order', async () => {
    renderInStack(<ActiveProfileTitle />, { holders: await withProfiles([work, side], 'p2') });
    const sheet = await openSwitcher();

    const rows = within(sheet).getAllByTestId(/^profile-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['profile-row-p1', 'profile-row-p2']);
    // Counts the check icons in each row, including ones hidden from assistive technology; for its
    // users the radio's checked state says the same.
    const checks = rows.map(
      (row) =>
        within(row).queryAllByTestId('profile-selected', { includeHiddenElements: true }).length,
    );
    expect(checks).toEqual([0, 1]);
    expect(within(sheet).getByRole('radio', { checked: true }).props.testID).toBe('profile-row-p2');
  });

  it('switches to a tapped profile, remembers it and closes', async () => {
    const holders = await withProfiles([work, side]);
    renderInStack(<ActiveProfileTitle />, { holders });
    const sheet = await openSwitcher();

    await act(async () => fireEvent.press(within(sheet).getByText('side projects')));

    // A pick has four effects, checked in turn: the sheet closes, the provider switches, the id is
    // stored for the next start, and the title shows the new name.
    expect(screen.queryByTestId('profile-switcher-sheet')).toBeNull();
    expect(holders.profiles.active?.id).toBe('p2');
    expect(holders.devices.preferences.values.get('ovra_active_profile')).toBe('p2');
    expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/side projects/);
  });

  it('shows the list as it was when opened', async () => {
    const holders = await withProfiles([work]);
    renderInStack(<ActiveProfileTitle />, { holders });
    const sheet = await openSwitcher();

    // The sheet was handed its list when it opened, so this rename reaches the provider but not
    // the rows on show.
    await act(async () => holders.profiles.patchLocal(profile('p1', 'Renamed')));

    expect(within(sheet).getByText('Work')).toBeTruthy();
    expect(within(sheet).queryByText('Renamed')).toBeNull();
  });

  it('closes on "Manage profiles" and opens the profiles page', async () => {
    renderInStack(<ActiveProfileTitle />, { holders: await withProfiles([work]) });
    const sheet = await openSwitcher();

    await act(async () => fireEvent.press(within(sheet).getByText('Manage profiles')));

    // The sheet closes before the page is pushed, so it does not stay open over the profiles page.
    expect(screen.queryByTestId('profile-switcher-sheet')).toBeNull();
    expect(stackRoutes()).toEqual(['Gate', 'Profiles']);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const holders = await withProfiles([work, side]);
    renderInStack(<ActiveProfileTitle />, { holders });
    await openSwitcher();

    // Stands in for Android's back button. The sheet must take the press itself: the route below
    // stays and the active profile is unchanged.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByTestId('profile-switcher-sheet')).toBeNull();
    expect(holders.profiles.active?.id).toBe('p1');
    expect(stackRoutes()).toEqual(['Gate']);
  });

  it('scrolls sixteen profiles inside the sheet, "Manage profiles" after the last of them', async () => {
    const many = Array.from({ length: 16 }, (_, i) => profile(`p${i}`, `Profile ${i + 1}`));
    const holders = await withProfiles(many);
    renderInStack(<ActiveProfileTitle />, { holders });
    const sheet = await openSwitcher();

    // Finds the scroll view that contains the sheet, as others may be on screen. Finding "Manage
    // profiles" inside it below shows that the entry scrolls along with the rows.
    const scroller = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => within(view).queryByTestId('profile-switcher-sheet'));
    expect(scroller).toBeDefined();
    expect(within(sheet).getAllByRole('radio')).toHaveLength(16);
    await act(async () => fireEvent.press(within(scroller!).getByText('Manage profiles')));
    expect(stackRoutes()).toEqual(['Gate', 'Profiles']);
  });
});
