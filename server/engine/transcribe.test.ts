/*
 * Sends audio addresses on a local site through the transcribe endpoint and checks the transcript
 * or the refusal, then tests captionText directly. One harness and one site serve all the tests.
 */
import { loopbackFetch, startHarness, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

import { captionText } from './transcribe';

/**
 * Must not be empty, since fetchAudio refuses an empty body. The content itself is not inspected;
 * the served type decides whether it passes as audio.
 */
const AUDIO = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
const VTT = `WEBVTT

1
00:00:00.000 --> 00:00:02.000
We shipped the new onboarding today.

2
00:00:02.000 --> 00:00:04.000
<v Ann>It took three weeks.</v>
`;

let site: LocalSite;
let h: Harness;

beforeAll(async () => {
  site = await startSite({
    '/notes/standup.m4a': { type: 'audio/mp4', body: AUDIO },
    '/notes/standup.vtt': { type: 'text/vtt', body: VTT },
    '/notes/plain.mp3': { type: 'audio/mpeg', body: AUDIO },
    '/notes/page.html': { type: 'text/html', body: '<p>not audio</p>' },
  });
  h = await startHarness(loopbackFetch());
});

afterAll(async () => {
  await h.close();
  await site.close();
});

describe('transcription without a speech model', () => {
  const transcribe = async (path: string) => {
    // The harness is shared, so each call signs up under a random address to avoid clashing with
    // an earlier user.
    const me = await h.signUp(`t${Math.random().toString(36).slice(2)}@example.com`);
    return h.call('POST', '/api/ai/transcribe', {
      token: me.accessToken,
      body: { audioUrl: `${site.origin}${path}` },
    });
  };

  it('reads the caption file published beside the audio', async () => {
    // The server replaces .m4a with .vtt and finds the captions on its first try.
    const answer = await transcribe('/notes/standup.m4a');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      text: 'We shipped the new onboarding today. It took three weeks.',
    });
  });

  it('answers an empty transcript when there is none', async () => {
    // No .vtt, .srt or .txt exists beside plain.mp3, and that is a normal answer, not an error.
    expect((await transcribe('/notes/plain.mp3')).body).toEqual({ text: '' });
  });

  it.each([
    [
      'an address that is not audio',
      '/notes/page.html',
      'That address does not point to an audio file.',
    ],
    ['a missing file', '/notes/none.m4a', 'The audio address answered with status 404.'],
  ])('refuses %s with a message', async (_, path, message) => {
    const answer = await transcribe(path);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message });
  });

  // This is the SubRip form: no WEBVTT header, and commas in the timings.
  it('strips cue numbers, timings and voice tags from captions', () => {
    expect(
      captionText(
        '1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:02,000 --> 00:00:03,000\nworld',
      ),
    ).toBe('Hello world');
  });
});
