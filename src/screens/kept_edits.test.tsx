/*
 * Runs four sheet editors through the same four scenarios: a forced sign-out with the same account
 * coming back, a different account, the user's own sign-out, and an explicit discard. Each row
 * says how to draw a sheet, how to type into it and how to check that the typing is back. That
 * check serves both ways: it must pass where input should return and must throw where it should
 * not. Writes and removals happen in the background, so the scenarios wait on the stored
 * preference itself before taking the next step.
 */
import type { ReactNode } from 'react';

import {
  act,
  backendForEachTest,
  fireEvent,
  openTestSheet,
  press,
  pressBack,
  screen,
  waitFor,
  within,
} from '../../test/render';
import { USER } from '../../test/screen_backend';
import { until } from '../../test/settle';
import { Profile } from '../models/profile';
import { dismissAllSheets, openSheet, type SheetClose } from '../navigation/sheet_queue';

import { ActivityEditor } from './about/activity_editor';
import { SourceEditor } from './about/source_editor';
import { ProfileEditor } from './profiles/profile_editor';

const backend = backendForEachTest({ signedIn: true });

const work = Profile.fromJson({ id: 'p1', name: 'Work', isDefault: true, interests: ['AI'] });

type Sheet = (close: SheetClose<boolean>) => ReactNode;
/**
 * The awaited act lets the state update and its effects run before the next call, so two fields
 * can be filled one after the other.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

// Each editor, what typing into it means, and what shows it came back.
const editors: [string, Sheet, () => Promise<void>, () => void][] = [
  [
    'the profile editor, with a topic typed but not added',
    (close) => <ProfileEditor profile={work} close={() => close()} />,
    async () => {
      await type('Name', 'Work, renamed');
      // No submit follows, so "Rust" stays plain field text; it has to come back as that and not
      // as an added topic.
      await type('Add a topic', 'Rust');
    },
    () => {
      expect(valueOf('Name')).toBe('Work, renamed');
      expect(valueOf('Add a topic')).toBe('Rust');
      // "AI" comes from the record and was never typed: restoring must not lose the topics already
      // there.
      expect(screen.getByText('AI')).toBeTruthy();
    },
  ],
  [
    'the activity editor',
    (close) => <ActivityEditor profileId="p1" existing={null} close={close} onSaved={() => {}} />,
    () => type('What you did', 'Shipped the search page'),
    () => expect(valueOf('What you did')).toBe('Shipped the search page'),
  ],
  [
    'the note editor',
    (close) => <SourceEditor profileId="p1" existing={null} close={close} onSaved={() => {}} />,
    async () => {
      await type('Title (optional)', 'How I write');
      // 13 characters repeated 200 times give 2,600, ending in a space, so the exact comparison
      // below also notices a shortened or trimmed text.
      await type('Text', 'A long note. '.repeat(200));
    },
    () => {
      expect(valueOf('Title (optional)')).toBe('How I write');
      expect(valueOf('Text')).toBe('A long note. '.repeat(200));
    },
  ],
  [
    'the link editor',
    (close) => <SourceEditor profileId="p1" existing={null} close={close} onSaved={() => {}} />,
    async () => {
      // The chosen type is input too: the check wants the radio back on "Link" as well as the
      // address.
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Link' })));
      await type('URL', 'https://example.com/my-article');
    },
    () => {
      expect(screen.getByRole('radio', { name: 'Link' })).toBeChecked();
      expect(valueOf('URL')).toBe('https://example.com/my-article');
    },
  ],
];

/**
 * The key names the account and not the record. The tests read undefined as nothing kept for that
 * account.
 */
const keptFor = (account: string) =>
  backend.holders.devices.preferences.values.get(`ovra_kept_input_${account}`);

/** Opens `sheet` again over the tree already drawn. */
const reopen = (sheet: Sheet) =>
  act(async () => {
    void openSheet<boolean>(sheet);
  });

/** A session that ended without asking: the gate closes every sheet at once. */
async function forcedSignOut() {
  // The session ends before the sheets close, so a write still pending happens with nobody signed
  // in. It lands under the right account because useKeptEdits took the account id when the sheet
  // opened.
  await act(async () => {
    await backend.holders.auth.discardSession();
    dismissAllSheets();
  });
  // The write is not awaited by the closing sheet; signing in and reopening before it lands could
  // find nothing to restore.
  await until(() => keptFor(USER.id) !== undefined);
}

/**
 * The answered user id becomes the account that kept input is looked up under, so "u2" reads a
 * different key from USER.id.
 */
async function signInAs(id: string) {
  backend.answer('POST /api/auth/local/login', {
    json: {
      accessToken: `access-${id}`,
      refreshToken: `refresh-${id}`,
      user: { id, name: id, email: `${id}@example.com` },
    },
  });
  await backend.holders.auth.login(`${id}@example.com`, 'secret1');
}

describe.each(editors)('%s keeps what was typed', (_name, sheet, fill, expectRestored) => {
  it('through a forced sign-out and a sign-in as the same account', async () => {
    await openTestSheet(backend.holders, sheet);
    await fill();
    await forcedSignOut();
    expect(screen.queryByText('Discard changes?')).toBeNull();

    await signInAs(USER.id);
    await reopen(sheet);

    // The kept input is read after the sheet has drawn, so the fields first show the record's own
    // values.
    await waitFor(expectRestored);
    expect(within(screen.getByTestId('snack')).getByText('Unsaved edits restored.')).toBeTruthy();
  });

  it('and never shows it to another account', async () => {
    await openTestSheet(backend.holders, sheet);
    await fill();
    await forcedSignOut();

    await signInAs('u2');
    await reopen(sheet);

    // Waiting for "Save" proves that the editor is drawn; otherwise the check below would throw on
    // an empty screen and the test would pass for nothing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeTruthy());
    expect(() => expectRestored()).toThrow();
    expect(screen.queryByText('Unsaved edits restored.')).toBeNull();
  });

  it("and forgets it at the user's own sign-out, keeping nothing typed as the sheet closes", async () => {
    await openTestSheet(backend.holders, sheet);
    await until(() => keptFor(USER.id) === undefined);
    await fill();
    // Signed out before the pause that keeps what was typed: the sheet closes with it unkept.
    await act(async () => {
      // Signing out comes first, so that when the closing sheet calls keepNow the session no
      // longer keeps this account's input: the pending timer is dropped and nothing is written.
      await backend.holders.auth.logout();
      dismissAllSheets();
    });

    await signInAs(USER.id);
    await reopen(sheet);

    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeTruthy());
    expect(() => expectRestored()).toThrow();
    expect(screen.queryByText('Unsaved edits restored.')).toBeNull();
    expect(keptFor(USER.id)).toBeUndefined();
  });

  it('and forgets it when the user discards it', async () => {
    await openTestSheet(backend.holders, sheet);
    await fill();
    // Lets the 400 ms pause run out, so there is a stored input for the discard to remove.
    await until(() => keptFor(USER.id) !== undefined);

    await pressBack();
    await press('Discard');

    // Reopening before the removal is done could still read the discarded input.
    await until(() => keptFor(USER.id) === undefined);
    await reopen(sheet);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeTruthy());
    expect(screen.queryByText('Unsaved edits restored.')).toBeNull();
  });
});
