import { DeviceEventEmitter, View } from 'react-native';

import { drawnMark } from '../../../test/platform_marks';
import {
  act,
  backendForEachTest,
  errorSnack,
  press,
  render,
  screen,
  waitFor,
  within,
} from '../../../test/render';

import { openSendToSheet, type SendToSheetProps } from './send_to_sheet';

const backend = backendForEachTest();

beforeEach(async () => {
  backend.answer('POST /api/post', (request) => ({
    status: 201,
    json: { id: 'post-1', ...(request.body as object) },
  }));
  backend.answer('PATCH /api/suggestion/s1', (request) => ({
    json: { id: 's1', profileId: 'p1', ...(request.body as object) },
  }));
});

const devices = () => backend.holders.devices;

interface Opened {
  /** What the sheet resolved with; 'open' while it is up. */
  result: boolean | 'open';
}

async function openSheetWith(props: Partial<SendToSheetProps> = {}): Promise<Opened> {
  render(<View />, { holders: backend.holders });
  const opened: Opened = { result: 'open' };
  await act(async () => {
    void openSendToSheet({
      profileId: 'p1',
      platform: 'x',
      text: 'Hello',
      origin: 'generated',
      imageUrl: null,
      suggestionId: 's1',
      ...props,
    }).then((result) => (opened.result = result));
  });
  return opened;
}

const confirmButton = () => screen.getByRole('button', { name: 'I posted it' });
const snack = () => within(screen.getByTestId('snack'));

it.each([
  ['x', 'letter X'],
  ['linkedin', 'icon business-center'],
])('heads the sheet for %s with the network mark, never a close cross', async (platform, mark) => {
  await openSheetWith({ platform });
  const heading = screen.getByTestId('send-to-heading');
  expect(drawnMark(heading)).toBe(mark);
  expect(within(heading).getByRole('header')).toHaveTextContent(/^Post to /);
});

describe('the length', () => {
  it.each([
    ['x', 'a'.repeat(430), 'This text is 150 characters over the X limit of 280.'],
    ['x', `${'a'.repeat(280)}👍🏽`, 'This text is 1 character over the X limit of 280.'],
    ['x', 'a'.repeat(282), 'This text is 2 characters over the X limit of 280.'],
    ['linkedin', 'a'.repeat(3001), 'This text is 1 character over the LinkedIn limit of 3000.'],
  ])(
    'on %s says under the title how far a text is over the limit',
    async (platform, text, line) => {
      await openSheetWith({ platform, text });
      expect(screen.getByTestId('over-limit').props.children).toBe(line);
      expect(screen.getByRole('button', { name: /^Open / })).toBeEnabled();
    },
  );

  it.each([
    ['x', 'a'.repeat(280)],
    ['facebook', 'a'.repeat(5000)],
  ])('on %s says nothing for a text within the limit', async (platform, text) => {
    await openSheetWith({ platform, text });
    expect(screen.queryByTestId('over-limit')).toBeNull();
  });
});

describe('the main button', () => {
  const encoded = 'Ship%20it%0A%23launch%20%26%20more%3F%20caf%C3%A9%20%F0%9F%9A%80';
  it.each([
    ['x', 'X', `https://x.com/intent/tweet?text=${encoded}`],
    ['facebook', 'Facebook', `https://www.facebook.com/sharer/sharer.php?quote=${encoded}`],
    ['linkedin', 'LinkedIn', 'https://www.linkedin.com/feed/?shareActive=true'],
    ['mastodon', 'mastodon', 'https://www.linkedin.com/feed/?shareActive=true'],
  ])('for %s copies the text first, then opens %s at %s', async (platform, name, address) => {
    const text = 'Ship it\n#launch & more? café 🚀';
    const copy = jest.spyOn(devices().clipboard, 'setText');
    const ask = jest.spyOn(devices().links, 'canOpen');
    await openSheetWith({ platform, text });
    expect(screen.getByRole('header', { name: `Post to ${name}` })).toBeTruthy();

    await press(`Open ${name}`);

    expect(devices().clipboard.texts).toEqual([text]);
    expect(copy.mock.invocationCallOrder[0]).toBeLessThan(ask.mock.invocationCallOrder[0]);
    expect(ask).toHaveBeenCalledWith(address);
    expect(devices().links.opened).toEqual([address]);
    expect(devices().shareSheet.shared).toEqual([]);
  });

  it('keeps an ill-formed text from breaking the address', async () => {
    await openSheetWith({ text: 'Half \uD83D' });
    await press('Open X');
    expect(devices().links.opened).toEqual(['https://x.com/intent/tweet?text=Half%20%EF%BF%BD']);
    expect(confirmButton()).toBeEnabled();
  });

  it.each([
    ['linkedin', 'Open LinkedIn', 'Caption copied — paste it into LinkedIn.'],
    ['x', 'Open X', null],
  ])(
    'on %s tells the user to paste only where the address has no text',
    async (platform, label, message) => {
      await openSheetWith({ platform });
      await press(label);
      if (message === null) expect(screen.queryByTestId('snack')).toBeNull();
      else expect(snack().getByText(message)).toBeTruthy();
    },
  );

  it.each([
    ['nothing can open the address', { openable: false }],
    ['opening it fails', { fail: true }],
  ])('says so when %s, and still unlocks the confirmation', async (_case, links) => {
    Object.assign(devices().links, links);
    await openSheetWith({ platform: 'facebook' });

    await press('Open Facebook');

    expect(errorSnack().getByText('Could not open Facebook.')).toBeTruthy();
    expect(devices().clipboard.texts).toEqual(['Hello']);
    expect(confirmButton()).toBeEnabled();
  });

  it('reports a clipboard that refuses and opens nothing', async () => {
    devices().clipboard.fail = true;
    await openSheetWith();

    await press('Open X');

    expect(errorSnack().getByText('Error: clipboard unavailable')).toBeTruthy();
    expect(devices().links.opened).toEqual([]);
    expect(confirmButton()).toBeDisabled();
  });
});

describe('a post with a picture', () => {
  it('shares the text alone through the system share sheet', async () => {
    await openSheetWith({ imageUrl: 'https://cdn.example.com/p.png', text: 'With picture' });

    await press('Share to X');

    expect(devices().shareSheet.shared).toEqual(['With picture']);
    expect(devices().clipboard.texts).toEqual(['With picture']);
    expect(devices().links.opened).toEqual([]);
    expect(snack().getByText('Caption copied. Pick X and paste if needed.')).toBeTruthy();
    expect(confirmButton()).toBeEnabled();
  });

  it('reports a share sheet that fails, and still unlocks the confirmation', async () => {
    devices().shareSheet.fail = true;
    await openSheetWith({ imageUrl: 'http://cdn.example.com/p.png' });

    await press('Share to X');

    expect(errorSnack().getByText('Error: share sheet unavailable')).toBeTruthy();
    expect(confirmButton()).toBeEnabled();
  });

  it.each([['file:///sdcard/p.png'], ['']])(
    'opens the network for a picture address %j that is not a web one',
    async (imageUrl) => {
      await openSheetWith({ imageUrl });
      expect(screen.queryByRole('button', { name: 'Share to X' })).toBeNull();
      await press('Open X');
      expect(devices().shareSheet.shared).toEqual([]);
      expect(devices().links.opened).toHaveLength(1);
    },
  );
});

describe('"I posted it"', () => {
  it('stays disabled until the network was opened or the text copied', async () => {
    await openSheetWith();
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByText('Open the app and post first, then confirm.')).toBeTruthy();

    await press('I posted it');
    expect(backend.calls()).toEqual([]);
  });

  it.each([['Open X'], ['Copy text']])('is unlocked by "%s"', async (label) => {
    await openSheetWith();

    await press(label);

    expect(confirmButton()).toBeEnabled();
    expect(screen.getByText('Posted it? Save to your history.')).toBeTruthy();
    expect(devices().clipboard.texts).toEqual(['Hello']);
  });

  it('"Copy text" only copies, and says so', async () => {
    await openSheetWith();
    await press('Copy text');
    expect(snack().getByText('Text copied to clipboard.')).toBeTruthy();
    expect(devices().links.opened).toEqual([]);
  });

  it.each([
    [null, 'generated', null],
    ['https://cdn.example.com/p.png', 'manual', 'https://cdn.example.com/p.png'],
  ])(
    'with picture %j records the %s post, marks the suggestion posted and closes with true',
    async (imageUrl, origin, sentImage) => {
      const opened = await openSheetWith({
        imageUrl,
        origin: origin as SendToSheetProps['origin'],
        text: 'Done & dusted',
      });
      await press('Copy text');

      await press('I posted it');

      await waitFor(() => expect(opened.result).toBe(true));
      expect(backend.calls()).toEqual(['POST /api/post', 'PATCH /api/suggestion/s1']);
      const [record] = backend.requestsTo('POST /api/post');
      expect(record.bodyText).toBe(
        JSON.stringify({
          profileId: 'p1',
          platform: 'x',
          text: 'Done & dusted',
          imageUrl: sentImage,
          origin,
          suggestionId: 's1',
        }),
      );
      expect(backend.requestsTo('PATCH /api/suggestion/s1')[0].bodyText).toBe(
        '{"status":"posted"}',
      );
      expect(screen.queryByTestId('send-to-sheet')).toBeNull();
      // Said in place of what the sheet said last ("Text copied to clipboard.").
      expect(snack().getByText('Saved to history.')).toBeTruthy();
    },
  );

  it('after a failed status update retries only the update, never recording twice', async () => {
    backend.answer('PATCH /api/suggestion/s1', {
      status: 500,
      json: { message: 'Could not update the suggestion.' },
    });
    const opened = await openSheetWith();
    await press('Copy text');

    await press('I posted it');

    await waitFor(() =>
      expect(errorSnack().getByText('Could not update the suggestion.')).toBeTruthy(),
    );
    expect(opened.result).toBe('open');
    expect(confirmButton()).toBeEnabled();
    expect(backend.calls()).toEqual(['POST /api/post', 'PATCH /api/suggestion/s1']);

    backend.answer('PATCH /api/suggestion/s1', { json: { id: 's1', status: 'posted' } });
    await press('I posted it');

    await waitFor(() => expect(opened.result).toBe(true));
    expect(backend.calls()).toEqual([
      'POST /api/post',
      'PATCH /api/suggestion/s1',
      'PATCH /api/suggestion/s1',
    ]);
  });

  it.each([
    ['the same text on the same network', 'x', 'Hello', ['PATCH /api/suggestion/s1']],
    ['another text', 'x', 'Hello, edited', ['POST /api/post', 'PATCH /api/suggestion/s1']],
    ['another network', 'facebook', 'Hello', ['POST /api/post', 'PATCH /api/suggestion/s1']],
  ])(
    'for %s after a failed status update sends only %j the next time',
    async (_case, platform, text, calls) => {
      backend.answer('PATCH /api/suggestion/s1', {
        status: 500,
        json: { message: 'Could not update the suggestion.' },
      });
      await openSheetWith();
      await press('Copy text');
      await press('I posted it');
      await waitFor(() => expect(errorSnack()).toBeTruthy());
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      backend.answer('PATCH /api/suggestion/s1', { json: { id: 's1', status: 'posted' } });
      backend.answer('POST /api/post', (request) => ({
        status: 201,
        json: { id: 'post-2', ...(request.body as object) },
      }));

      const second = await openSheetWith({ platform, text });
      await press('Copy text');
      await press('I posted it');

      await waitFor(() => expect(second.result).toBe(true));
      expect(backend.calls().slice(2)).toEqual(calls);
      const posts = backend.requestsTo('POST /api/post').map((request) => request.body);
      expect(posts.at(-1)).toMatchObject({ platform, text });
    },
  );

  it('after a failed record keeps the sheet open and records on the next press', async () => {
    backend.answer('POST /api/post', { status: 503, json: { message: 'Try later.' } });
    const opened = await openSheetWith();
    await press('Copy text');

    await press('I posted it');

    await waitFor(() => expect(errorSnack().getByText('Try later.')).toBeTruthy());
    expect(backend.calls()).toEqual(['POST /api/post']);
    expect(opened.result).toBe('open');

    backend.answer('POST /api/post', { status: 201, json: { id: 'post-2' } });
    await press('I posted it');

    await waitFor(() => expect(opened.result).toBe(true));
    expect(backend.calls()).toEqual([
      'POST /api/post',
      'POST /api/post',
      'PATCH /api/suggestion/s1',
    ]);
  });

  it('ignores a second press while recording', async () => {
    const release = backend.hold('POST /api/post');
    const opened = await openSheetWith();
    await press('Copy text');

    await press('I posted it');
    await waitFor(() => expect(backend.requestsTo('POST /api/post')).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await press('I posted it');

    await act(async () => release());
    await waitFor(() => expect(opened.result).toBe(true));
    expect(backend.requestsTo('POST /api/post')).toHaveLength(1);
  });
});

it('closed without confirming records nothing and resolves false', async () => {
  const opened = await openSheetWith();
  await press('Open X');

  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  expect(opened.result).toBe(false);
  expect(backend.calls()).toEqual([]);
  expect(screen.queryByTestId('send-to-sheet')).toBeNull();
});
