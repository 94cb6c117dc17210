/*
 * Drives the profile editor as a user would, through the real profiles page and a faked backend,
 * and checks both the screen and the requests that went out. Before each test two stored profiles
 * are loaded and the page is drawn, so the helpers can open the sheet from the "New profile"
 * button or a card's menu. The helpers then type, add topics, flip the switch and save. The groups
 * cover creating, editing, refused or failed saves, and leaving with or without changes.
 */
import {
  act,
  backendForEachTest,
  errorSnack,
  fireEvent,
  renderInStack,
  screen,
  waitFor,
  within,
  pressBack,
} from '../../../test/render';
import { serveProfiles, SIDE, WORK } from '../../../test/served_profiles';
import { settleFields } from '../../../test/settle';
import { Profile } from '../../models/profile';

import { ProfilesScreen } from './profiles_screen';

// The last fades and field delays end before the backend closes and the next test starts.
afterEach(settleFields);
const backend = backendForEachTest({ signedIn: true });

beforeEach(async () => {
  serveProfiles(backend, [WORK, SIDE]);
  await backend.holders.profiles.load();
  // Emptied after the load, so that its GET does not count in the exact call lists the tests
  // compare. It is cleared in place because the server keeps using the same array.
  backend.server.requests.length = 0;
  renderInStack(<ProfilesScreen />, { holders: backend.holders });
  await settleFields();
});

/**
 * A function, since the sheet exists only once opened and getByTestId throws before that.
 * Searching inside it also keeps the page's own "New profile" button out of the matches.
 */
const editor = () => within(screen.getByTestId('profile-editor'));
const nameField = () => editor().getByTestId('profile-name-field');
const autoGenerateSwitch = () =>
  editor().getByRole('switch', { name: 'Auto-generate suggestions' });
/**
 * Reads the interests back from the labels of their remove buttons: "Remove AI" gives "AI".
 * queryAll returns an empty list when there are no chips, where getAll would throw.
 */
const chips = () =>
  editor()
    .queryAllByRole('button', { name: /^Remove / })
    .map((button) => button.props.accessibilityLabel.replace('Remove ', ''));

async function openNew() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New profile' })));
}

/**
 * Two separate acts, because the "Edit" item can be found only after the press on the menu button
 * has been drawn.
 */
async function openEdit(name: string) {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: `More options for ${name}` })),
  );
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' })));
  await settleFields();
}

function typeName(name: string) {
  fireEvent.changeText(nameField(), name);
}

/**
 * The submit event is what turns the typed text into a chip; with changeText alone it stays a
 * pending topic, a state one of the dismissal cases uses.
 */
function addInterest(topic: string) {
  const field = editor().getByPlaceholderText('Add a topic');
  fireEvent.changeText(field, topic);
  fireEvent(field, 'submitEditing');
}

async function removeInterest(topic: string) {
  await act(async () => fireEvent.press(editor().getByRole('button', { name: `Remove ${topic}` })));
}

async function flipAutoGenerate() {
  await act(async () => fireEvent.press(autoGenerateSwitch()));
}

async function pressSave() {
  await act(async () => fireEvent.press(editor().getByRole('button', { name: 'Save' })));
}

const editorOpen = () => screen.queryByTestId('profile-editor') !== null;
/** Bodies as sent, so that the order of their members counts. */
const bodiesTo = (call: string) => backend.requestsTo(call).map((r) => r.bodyText);

describe('the editor for a new profile', () => {
  it('starts empty, with auto-generate on', async () => {
    await openNew();

    expect(editor().getByText('New profile')).toBeTruthy();
    expect(nameField().props.value).toBe('');
    expect(chips()).toEqual([]);
    expect(autoGenerateSwitch()).toBeChecked();
    expect(editor().getByText('Include this profile in scheduled runs')).toBeTruthy();
  });

  // The first row shows the trimming: "  Side hustle  " is sent as "Side hustle", with the topics
  // in the order they were added. The switch starts on, so only the flipped row sends autoGenerate
  // false.
  it.each([
    [
      '  Side hustle  ',
      ['AI', 'design'],
      false,
      { name: 'Side hustle', interests: ['AI', 'design'], autoGenerate: true },
    ],
    ['Weekend', [], false, { name: 'Weekend', interests: [], autoGenerate: true }],
    ['Weekend', [], true, { name: 'Weekend', interests: [], autoGenerate: false }],
  ])(
    'saves %j with %j (switch flipped: %s) as %j, closes and shows it active',
    async (typed, interests, flip, body) => {
      await openNew();
      typeName(typed);
      interests.forEach(addInterest);
      if (flip) await flipAutoGenerate();

      await pressSave();

      await waitFor(() => expect(editorOpen()).toBe(false));
      expect(bodiesTo('POST /api/profile')).toEqual([JSON.stringify(body)]);
      // One create and one reload, nothing else; the card looked up next can only come from that
      // reloaded list.
      expect(backend.calls()).toEqual(['POST /api/profile', 'GET /api/profile']);
      expect(screen.getByTestId('profile-card-new-1')).toHaveTextContent(new RegExp(body.name));
      expect(backend.holders.profiles.active?.id).toBe('new-1');
      // The new selection must be in the stored preferences too, not just in memory.
      expect(backend.holders.devices.preferences.values.get('ovra_active_profile')).toBe('new-1');
    },
  );

  it('starts one save only when "Save" is pressed twice quickly', async () => {
    await openNew();
    typeName('Weekend');
    const release = backend.hold('POST /api/profile');

    const save = editor().getByRole('button', { name: 'Save' });
    // Both presses share one act, so the second arrives before the busy button is drawn. The
    // action itself has to turn it away, not the look of the button.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(backend.calls()).toEqual(['POST /api/profile']));
    expect(editor().getByTestId('busy-spinner')).toBeTruthy();
    // A third press, this time with the spinner already showing.
    await pressSave();

    await act(async () => release());
    await waitFor(() => expect(editorOpen()).toBe(false));
    // Counted after the sheet has closed, so a save that was merely queued behind the first would
    // show up here.
    expect(backend.requestsTo('POST /api/profile')).toHaveLength(1);
  });
});

describe('the editor for an existing profile', () => {
  it('starts from the profile', async () => {
    await openEdit('Work');

    expect(editor().getByText('Edit profile')).toBeTruthy();
    expect(nameField().props.value).toBe('Work');
    expect(chips()).toEqual(['AI', 'design']);
    expect(autoGenerateSwitch()).toBeChecked();
  });

  it('sends the name, the interests and the switch, closes and shows the change', async () => {
    await openEdit('Side project');
    typeName(' Weekend builds ');
    addInterest('woodwork');
    // This profile is stored with the switch off, so one flip makes it true in the body below.
    await flipAutoGenerate();

    await pressSave();

    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(bodiesTo('PATCH /api/profile/p2')).toEqual([
      JSON.stringify({ name: 'Weekend builds', interests: ['woodwork'], autoGenerate: true }),
    ]);
    expect(backend.calls()).toEqual(['PATCH /api/profile/p2', 'GET /api/profile']);
    const card = within(screen.getByTestId('profile-card-p2'));
    expect(card.getByText('Weekend builds')).toBeTruthy();
    expect(card.getByText('woodwork')).toBeTruthy();
  });

  it('always sends all three members, also when only the interests changed', async () => {
    await openEdit('Work');
    await removeInterest('AI');

    await pressSave();

    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(bodiesTo('PATCH /api/profile/p1')).toEqual([
      JSON.stringify({ name: 'Work', interests: ['design'], autoGenerate: true }),
    ]);
  });

  // The form copies the profile into its own state when it mounts. Replacing the record in the
  // list must therefore not overwrite what the user is editing.
  it('keeps the values it opened with when the list behind it changes', async () => {
    await openEdit('Work');

    await act(async () =>
      backend.holders.profiles.patchLocal(
        new Profile({
          ...backend.holders.profiles.profiles[0],
          name: 'Renamed elsewhere',
          interests: [],
        }),
      ),
    );

    expect(nameField().props.value).toBe('Work');
    expect(chips()).toEqual(['AI', 'design']);
  });
});

describe('the editor reports', () => {
  // Both names trim to an empty string, so the form stops before its save action runs and no
  // request is made.
  it.each(['', '   \n '])('"Enter a name" for the name %j and sends nothing', async (typed) => {
    await openNew();
    typeName(typed);
    addInterest('AI');

    await pressSave();

    expect(errorSnack().getByText('Enter a name')).toBeTruthy();
    expect(backend.calls()).toEqual([]);
    expect(editorOpen()).toBe(true);
    expect(chips()).toEqual(['AI']);
  });

  // The third member is a function, so the sheet is opened inside the running test and not while
  // the table is built.
  it.each([
    ['a failed create', 'POST /api/profile', openNew],
    ['a failed edit', 'PATCH /api/profile/p2', () => openEdit('Side project')],
  ])(
    '%s in an error snack, keeps the input and lets the user try again',
    async (_what, call, open) => {
      backend.answer(call, { status: 422, json: { message: 'The name is too long.' } });
      await open();
      typeName('Weekend');
      addInterest('AI');

      await pressSave();

      await waitFor(() => expect(errorSnack().getByText('The name is too long.')).toBeTruthy());
      expect(editorOpen()).toBe(true);
      expect(nameField().props.value).toBe('Weekend');
      expect(chips()).toEqual(['AI']);
      expect(editor().getByRole('button', { name: 'Save' })).toBeEnabled();
      // A failed save is not followed by a reload.
      expect(backend.calls()).toEqual([call]);

      // Puts the working answers back in place of the 422, so the second press of "Save" goes
      // through with the input that was kept.
      serveProfiles(backend, [WORK, SIDE]);
      await pressSave();

      await waitFor(() => expect(editorOpen()).toBe(false));
      expect(backend.requestsTo(call)).toHaveLength(2);
    },
  );
});

describe('the editor dismissed', () => {
  const answer = (label: string) =>
    act(async () =>
      fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: label })),
    );

  // Each row changes one part of what the form compares with its opening state: the name, the
  // interests, the switch or the pending topic.
  it.each<[string, () => Promise<void>, () => Promise<void> | void]>([
    ['a typed name', openNew, () => typeName('Talks')],
    ['an added interest', openNew, () => addInterest('AI')],
    ['auto-generate turned off', openNew, flipAutoGenerate],
    ['a renamed profile', () => openEdit('Work'), () => typeName('Job')],
    ['a removed interest', () => openEdit('Work'), () => removeInterest('design')],
    [
      'a topic typed but not added',
      () => openEdit('Work'),
      () => fireEvent.changeText(screen.getByLabelText('Add a topic'), 'Rust'),
    ],
  ])('with %s asks before dropping it', async (_what, open, change) => {
    await open();
    await change();

    await pressBack();

    expect(screen.getByText('Discard changes?')).toBeTruthy();
    // "Keep editing" must leave the guard armed, which is why going back a second time has to
    // bring up the question again.
    await answer('Keep editing');
    expect(editorOpen()).toBe(true);
    await pressBack();
    await answer('Discard');
    await settleFields();
    expect(editorOpen()).toBe(false);
    expect(backend.server.requests).toEqual([]);
  });

  // With nothing changed the input still equals the opening snapshot, so the guard has nothing to
  // ask about.
  it.each<[string, () => Promise<void>]>([
    ['new', openNew],
    ['existing', () => openEdit('Work')],
  ])('untouched (%s) closes at once', async (_what, open) => {
    await open();

    await pressBack();
    await settleFields();

    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(editorOpen()).toBe(false);
  });
});
