import { DeviceEventEmitter } from 'react-native';

import {
  act,
  backendForEachTest,
  expectDiscardQuestion,
  fireEvent,
  openTestSheet,
  press,
  screen,
  pressBack,
} from '../../../test/render';
import { deferred, settleFields, until } from '../../../test/settle';
import { fakeRepository, testHolders, type TestHolders } from '../../../test/test_holders';
import { ApiException } from '../../core/api_exception';
import { Source } from '../../models/source';
import type { PickedDocument } from '../../platform/document_picker';

import { SourceEditor } from './source_editor';

type Kind = 'Note' | 'Doc' | 'Link' | 'Voice';

afterEach(settleFields);

/** Opens the editor in a sheet, as the About-you screen does. */
async function openEditor(holders: TestHolders, existing: Source | null = null) {
  const saved = jest.fn();
  const outcome = await openTestSheet(holders, (close) => (
    <SourceEditor profileId="p1" existing={existing} close={close} onSaved={saved} />
  ));
  return { saved, outcome };
}

const choose = (kind: Kind) =>
  act(async () => fireEvent.press(screen.getByRole('radio', { name: kind })));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const saveLabel = () =>
  screen.queryByRole('button', { name: 'Transcribe & save' }) ? 'Transcribe & save' : 'Save';
const save = () => press(saveLabel());

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('SourceEditor checks before sending', () => {
  it.each<[string, Kind, string, string, string]>([
    ['a note of spaces', 'Note', 'Text', '   \n ', 'Write something first'],
    ['a link without a scheme', 'Link', 'URL', 'example.com/post', 'Enter a valid URL (https://…)'],
    [
      'a link with its scheme in capitals',
      'Link',
      'URL',
      'HTTPS://example.com/post',
      'Enter a valid URL (https://…)',
    ],
    [
      'a voice address in mixed case',
      'Voice',
      'Audio URL',
      'Https://a.example/note.m4a',
      'Enter a fetchable audio URL to transcribe',
    ],
    [
      'a document without content',
      'Doc',
      'Content',
      '  \n',
      'Pick a text file or paste its content',
    ],
  ])('refuses %s, sends nothing and keeps the form', async (_case, kind, field, text, message) => {
    // Any request would fail with "unexpected repository call".
    const holders = testHolders({ repository: fakeRepository() });
    const { saved, outcome } = await openEditor(holders);

    await choose(kind);
    type(field, text);
    await save();

    expect(screen.getByTestId('snack-error')).toHaveTextContent(message);
    expect(valueOf(field)).toBe(text);
    expect(screen.getByRole('button', { name: saveLabel() })).toBeEnabled();
    expect(saved).not.toHaveBeenCalled();
    expect(outcome.closed).toBe(false);
  });
});

describe('SourceEditor against the backend', () => {
  const backend = backendForEachTest({ signedIn: true });

  beforeEach(async () => {
    backend.answer('POST /api/ai/transcribe', { json: { text: 'Hello from the audio.' } });
  });

  const sent = () => backend.server.requests.map((r) => [`${r.method} ${r.path}`, r.body]);

  it.each<[string, () => Promise<void>, [string, unknown][]]>([
    [
      'a note with its title, trimmed',
      async () => {
        type('Title (optional)', '  Bio ');
        type('Text', '\n I write plainly.  ');
      },
      [
        [
          'POST /api/source',
          { profileId: 'p1', type: 'note', title: 'Bio', rawInput: 'I write plainly.' },
        ],
      ],
    ],
    [
      'a note without a title, leaving the title out',
      async () => type('Text', 'I write plainly.'),
      [['POST /api/source', { profileId: 'p1', type: 'note', rawInput: 'I write plainly.' }]],
    ],
    [
      'a link on http',
      async () => {
        await choose('Link');
        type('URL', ' http://example.com/post ');
      },
      [
        [
          'POST /api/source',
          { profileId: 'p1', type: 'link', sourceUrl: 'http://example.com/post' },
        ],
      ],
    ],
    [
      'a pasted document without a title, leaving the title out',
      async () => {
        await choose('Doc');
        type('Content', '# Notes\nShort ones.');
      },
      [
        [
          'POST /api/source',
          { profileId: 'p1', type: 'document', rawInput: '# Notes\nShort ones.' },
        ],
      ],
    ],
    [
      'a voice note without a title as "Voice note", with its transcript and address',
      async () => {
        await choose('Voice');
        type('Audio URL', 'https://a.example/note.m4a');
      },
      [
        ['POST /api/ai/transcribe', { audioUrl: 'https://a.example/note.m4a' }],
        [
          'POST /api/source',
          {
            profileId: 'p1',
            type: 'voice',
            title: 'Voice note',
            rawInput: 'Hello from the audio.',
            sourceUrl: 'https://a.example/note.m4a',
          },
        ],
      ],
    ],
  ])('adds %s, then closes with true', async (_case, fill, requests) => {
    const { saved, outcome } = await openEditor(backend.holders);

    await fill();
    await save();
    await until(() => outcome.closed);

    expect(sent()).toEqual(requests);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual({ result: true, closed: true });
  });

  it('sends a picked file under its name when the title was left empty', async () => {
    backend.holders.devices.documentPicker.next = {
      name: 'bio.txt',
      bytes: utf8('I write plainly.\n'),
    };
    const { outcome } = await openEditor(backend.holders);

    await choose('Doc');
    await press('Pick a text file');
    await save();
    await until(() => outcome.closed);

    expect(sent()).toEqual([
      [
        'POST /api/source',
        { profileId: 'p1', type: 'document', title: 'bio.txt', rawInput: 'I write plainly.' },
      ],
    ]);
  });

  it('edits a note: "Edit note", no kinds to choose, and both fields sent even when cleared', async () => {
    backend.answer('PATCH /api/source/s9', { json: { id: 's9', type: 'note' } });
    const note = Source.fromJson({ id: 's9', type: 'note', title: 'Bio', rawInput: 'Old text' });
    const { saved, outcome } = await openEditor(backend.holders, note);
    expect(screen.getByText('Edit note')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Doc' })).toBeNull();
    expect([valueOf('Title (optional)'), valueOf('Text')]).toEqual(['Bio', 'Old text']);

    type('Title (optional)', ' ');
    type('Text', '');
    await save();
    await until(() => outcome.closed);

    expect(sent()).toEqual([['PATCH /api/source/s9', { title: '', rawInput: '' }]]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(outcome.result).toBe(true);
  });

  it('repeats the transcription when saving again after a failed create', async () => {
    backend.answer('POST /api/source', { status: 503, json: { message: 'Sources are paused.' } });
    const { saved, outcome } = await openEditor(backend.holders);
    await choose('Voice');
    type('Audio URL', 'https://a.example/note.m4a');

    await save();
    await until(() => screen.queryByTestId('snack-error'));
    expect(screen.getByTestId('snack-error')).toHaveTextContent('Sources are paused.');
    await save();
    await until(() => backend.server.requests.length === 4);
    await until(() => !screen.queryByTestId('busy-spinner'));

    expect(sent().map(([call]) => call)).toEqual([
      'POST /api/ai/transcribe',
      'POST /api/source',
      'POST /api/ai/transcribe',
      'POST /api/source',
    ]);
    expect(saved).not.toHaveBeenCalled();
    expect(outcome.closed).toBe(false);
  });
});

describe('SourceEditor form', () => {
  it('opens as "Add to About You" on a note, with the four kinds in order', async () => {
    await openEditor(testHolders());

    expect(screen.getByText('Add to About You')).toBeTruthy();
    const kinds = screen.getAllByRole('radio').map((kind) => kind.props.accessibilityLabel);
    expect(kinds).toEqual(['Note', 'Doc', 'Link', 'Voice']);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Note');
    expect(
      screen.getByPlaceholderText('Write or paste anything about you or your writing…'),
    ).toBeTruthy();
  });

  it('keeps the text from note to document and the address from link to voice', async () => {
    await openEditor(testHolders());

    type('Text', 'Shared text');
    await choose('Doc');
    expect(valueOf('Content')).toBe('Shared text');
    await choose('Link');
    expect(screen.getByText('Ovra fetches and cleans the page text.')).toBeTruthy();
    type('URL', 'https://a.example/x');
    await choose('Voice');

    expect(valueOf('Audio URL')).toBe('https://a.example/x');
    expect(
      screen.getByText('Paste a fetchable audio link (mp3/m4a/wav/ogg/webm). Ovra transcribes it.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Transcribe & save' })).toBeTruthy();
    await choose('Note');
    expect(valueOf('Text')).toBe('Shared text');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('reports a failed save, keeps the form and stays open', async () => {
    const holders = testHolders({
      repository: fakeRepository({
        createSource: async () => {
          throw new ApiException('Sources are paused.', 503);
        },
      }),
    });
    const { saved, outcome } = await openEditor(holders);

    type('Text', 'I write plainly.');
    await save();

    expect(screen.getByTestId('snack-error')).toHaveTextContent('Sources are paused.');
    expect(valueOf('Text')).toBe('I write plainly.');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(saved).not.toHaveBeenCalled();
    expect(outcome.closed).toBe(false);
  });

  it('is busy while saving, and a dismissal meanwhile waits for the save instead of asking', async () => {
    const landing = deferred<Source>();
    const calls: string[] = [];
    const holders = testHolders({
      repository: fakeRepository({
        createSource: (_profileId, _title, _type, rawInput) => {
          calls.push(rawInput ?? '');
          return landing.promise;
        },
      }),
    });
    const { saved, outcome } = await openEditor(holders);
    type('Text', 'I write plainly.');

    await save();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    await save();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(outcome).toEqual({ result: undefined, closed: false });
    await act(async () => landing.resolve(Source.fromJson({ id: 's1' })));

    await until(() => outcome.closed);
    expect(outcome).toEqual({ result: true, closed: true });
    expect(calls).toEqual(['I write plainly.']);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('asks about a dismissal made while saving only once the save has failed', async () => {
    const landing = deferred<Source>();
    const holders = testHolders({
      repository: fakeRepository({ createSource: () => landing.promise }),
    });
    const { saved, outcome } = await openEditor(holders);
    type('Text', 'I write plainly.');
    await save();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('Discard changes?')).toBeNull();
    await act(async () => landing.reject(new ApiException('Server down', 503)));

    await until(() => screen.queryByText('Discard changes?'));
    await press('Keep editing');
    expect(outcome.closed).toBe(false);
    expect(valueOf('Text')).toBe('I write plainly.');
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('SourceEditor dismissed', () => {
  const note = Source.fromJson({ id: 's1', type: 'note', title: 'Voice', rawInput: 'I write.' });

  it.each<[string, Source | null, () => Promise<void> | void]>([
    ['a typed title', null, () => type('Title (optional)', 'Mine')],
    ['typed text', null, () => type('Text', 'I write plainly.')],
    [
      'an address typed, then another kind chosen',
      null,
      async () => {
        await choose('Link');
        type('URL', 'https://a.example/x');
        await choose('Note');
      },
    ],
    ['an edited note', note, () => type('Text', 'I write plainly now.')],
  ])('with %s asks before dropping it', async (_what, existing, change) => {
    const { outcome } = await openEditor(testHolders(), existing);
    await change();

    await expectDiscardQuestion('source-editor', outcome);
  });

  it.each<[string, Source | null, () => Promise<void> | void]>([
    ['new', null, () => {}],
    ['new, with only another kind chosen', null, () => choose('Voice')],
    ['an existing note', note, () => {}],
  ])('untouched (%s) closes at once', async (_what, existing, change) => {
    const { outcome } = await openEditor(testHolders(), existing);
    await change();

    await pressBack();

    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(outcome).toEqual({ result: undefined, closed: true });
  });
});

describe('SourceEditor document picking', () => {
  const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

  async function pick(next: PickedDocument | null, title = '') {
    const holders = testHolders();
    holders.devices.documentPicker.next = next;
    await openEditor(holders);
    await choose('Doc');
    if (title) type('Title (optional)', title);
    await press('Pick a text file');
    return holders.devices.documentPicker;
  }

  it.each<[string, PickedDocument, string]>([
    ['UTF-8 bytes as UTF-8', { name: 'notes.md', bytes: utf8('Grüße — 東京') }, 'Grüße — 東京'],
    [
      'bytes that are not UTF-8 as Latin-1',
      { name: 'old.txt', bytes: latin1('Grüße, Zoë') },
      'Grüße, Zoë',
    ],
    ['UTF-8 without its byte-order mark', { name: 'bom.csv', bytes: utf8('\uFEFFa,b') }, 'a,b'],
    [
      'a cut-off UTF-8 sequence as Latin-1',
      { name: 'cut.txt', bytes: utf8('東').slice(0, 2) },
      'æ\u009d',
    ],
    ['text the picker decoded itself', { name: 'page.html', text: '<p>Hi</p>' }, '<p>Hi</p>'],
  ])(
    'reads %s into the content and names the button and title after the file',
    async (_case, file, content) => {
      const picker = await pick(file);

      expect(valueOf('Content')).toBe(content);
      expect(valueOf('Title (optional)')).toBe(file.name);
      expect(
        screen.getByRole('button', { name: `Picked ${file.name}, pick another` }),
      ).toHaveTextContent(file.name, { exact: false });
      expect(picker.requests).toEqual([['txt', 'md', 'markdown', 'html', 'csv', 'json']]);
    },
  );

  it('keeps a title the user typed', async () => {
    await pick({ name: 'bio.txt', text: 'Me' }, 'About me');

    expect(valueOf('Title (optional)')).toBe('About me');
    expect(valueOf('Content')).toBe('Me');
  });

  it('changes nothing and says nothing when the picker is cancelled', async () => {
    await pick(null, 'Mine');

    expect(valueOf('Title (optional)')).toBe('Mine');
    expect(valueOf('Content')).toBe('');
    expect(screen.getByRole('button', { name: 'Pick a text file' })).toBeTruthy();
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('says so when the file cannot be read, leaving the fields as they were', async () => {
    const holders = testHolders();
    holders.devices.documentPicker.fail = true;
    await openEditor(holders);
    await choose('Doc');
    type('Content', 'typed before');

    await press('Pick a text file');

    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      'Could not read the file. Paste the text as a note instead.',
    );
    expect(valueOf('Content')).toBe('typed before');
    expect(valueOf('Title (optional)')).toBe('');
  });
});
