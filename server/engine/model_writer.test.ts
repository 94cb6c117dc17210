/*
 * Runs ModelWriter against a small HTTP server that plays the model, checking what is sent, how
 * answers are fitted to a network and what a failure leads to. One server lasts for the whole
 * file: its mode and answer shape the next response, and its requests list records what arrived.
 * All three are reset before each test, along with the log and the writer. Drafting, distilling
 * and transcribing fall back when the model fails, while a rewrite throws ModelFailure, which the
 * route answers with a status.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { countGraphemes } from 'unicode-segmenter/grapheme';

import type { LlmConfig } from '../config';
import { startHarness, type Account, type Harness } from '../test_support/harness';

import { chooseAngles, collectAngles } from './angles';
import { voiceSamples } from './distill';
import { fetchPolicy } from './fetch_limited';
import { loadProfile } from './fixtures/evaluation_set';
import { ModelFailure } from './model_failure';
import { analyseVoice } from './voice';
import { ModelWriter, OfflineWriter } from './writer';

// The language-model path against an OpenAI-compatible server of our own on 127.0.0.1.

type Mode = 'answer' | 'fail' | 'empty' | 'hang';

/**
 * Tests change mode and answer in place. The server reads them once a request has arrived in full,
 * so they must be set before the call under test.
 */
interface FakeModel {
  config: LlmConfig;
  mode: Mode;
  answer: string;
  requests: { path: string; auth: string | undefined; body: string }[];
  close(): Promise<void>;
}

/**
 * Sent as the bearer token and then searched for in the logs, so it has to be a string that no log
 * line would hold by chance.
 */
const KEY = 'sk-test-secret-key-123';
const AUDIO = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);

async function startFakeModel(): Promise<FakeModel> {
  const held: ServerResponse[] = [];
  const fake: FakeModel = {
    config: { baseUrl: '', model: 'test-model', apiKey: KEY, transcribeModel: 'test-speech' },
    mode: 'answer',
    answer: 'A model draft.',
    requests: [],
    close: async () => {
      // server.close calls back only when its connections have ended, so responses still held by
      // "hang" are destroyed first.
      held.forEach((res) => res.destroy());
      await new Promise((done) => server.close(done));
    },
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      // The audio download is answered before recording and whatever the mode. So requests holds
      // model calls only, and in "fail" mode the audio still arrives while its transcription
      // fails.
      if (path === '/note.m4a') {
        res.writeHead(200, { 'content-type': 'audio/mp4' }).end(AUDIO);
        return;
      }
      fake.requests.push({
        path,
        auth: req.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (fake.mode === 'hang') {
        // Never answered, only kept for close(); the client's own timeout has to end the call.
        held.push(res);
        return;
      }
      if (fake.mode === 'fail') {
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"down"}');
        return;
      }
      const text = fake.mode === 'empty' ? '' : fake.answer;
      const json =
        path === '/v1/audio/transcriptions'
          ? { text }
          : { choices: [{ message: { role: 'assistant', content: text } }] };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // Port 0 lets the system pick a free port, so the address is known only after listening. The
  // config is changed in place, and the writers built later see the full URL.
  fake.config.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return fake;
}

let model: FakeModel;
let logs: string[];
let writer: ModelWriter;
const loopback = { policy: fetchPolicy(true), timeoutMs: null };
const material = loadProfile('engineer');

beforeAll(async () => {
  model = await startFakeModel();
});
afterAll(() => model.close());
beforeEach(() => {
  model.mode = 'answer';
  model.answer = 'A model draft.';
  model.requests = [];
  logs = [];
  // Short enough for a test that meets a model which never answers.
  writer = new ModelWriter(model.config, (line) => logs.push(line), loopback, 300);
});

/**
 * Reads the latest request and joins its messages, so a test need not know which role carries a
 * given part. It parses JSON, so it suits chat requests but not the multipart body of a
 * transcription.
 */
const lastPrompt = () => {
  const body = JSON.parse(model.requests[model.requests.length - 1].body) as {
    model: string;
    messages: { content: string }[];
  };
  return { model: body.model, text: body.messages.map((m) => m.content).join('\n') };
};

function draftRequest(platform: 'x' | 'linkedin' | 'facebook') {
  const [angle] = chooseAngles(collectAngles(material, []), new Map(), 1);
  return {
    platform,
    angle,
    material,
    voice: analyseVoice(voiceSamples(material)),
    prompt: 'Never use emoji.',
    variant: 0,
  };
}

describe('drafting with a model', () => {
  it('sends the writing profile, the material, the network, its limit and the instruction', async () => {
    const draft = await writer.draft(draftRequest('x'));
    expect(draft.draftText).toBe('A model draft.');
    expect(model.requests[0].path).toBe('/v1/chat/completions');
    expect(model.requests[0].auth).toBe(`Bearer ${KEY}`);
    const prompt = lastPrompt();
    expect(prompt.model).toBe('test-model');
    expect(prompt.text).toContain(material.writingProfile as string);
    // A second call builds the request again, which relies on the same material giving the same
    // angle each time.
    expect(prompt.text).toContain(draftRequest('x').angle.text);
    expect(prompt.text).toContain('Network: X, at most 280 characters.');
    expect(prompt.text).toContain('Instruction for this network: Never use emoji.');
  });

  it('fits a long answer to the network', async () => {
    // 57 characters repeated 20 times make about 1,140, four times the limit of 280.
    model.answer = 'Alerts should page a person only when a person must act. '.repeat(20);
    const draft = await writer.draft(draftRequest('x'));
    expect(countGraphemes(draft.draftText)).toBeLessThanOrEqual(280);
  });

  it.each<[Mode, RegExp]>([
    ['fail', /status 500/],
    ['empty', /without text/],
    ['hang', /abort|timeout|time/i],
  ])('falls back to the offline writer when the model answers %s', async (mode, logged) => {
    model.mode = mode;
    // One request goes to both writers, so equal text shows that the fallback wrote the draft.
    // This needs the offline writer to give the same draft twice.
    const request = draftRequest('linkedin');
    const draft = await writer.draft(request);
    expect(draft.draftText).toBe((await new OfflineWriter().draft(request)).draftText);
    // The pattern for "hang" is loose because the wording of an abort error depends on the
    // runtime.
    expect(logs.join('\n')).toMatch(logged);
    expect(logs.join('\n')).not.toContain(KEY);
  });
});

describe('rewriting with a model', () => {
  const context = { interests: ['on-call'], seed: 0, writingProfile: 'Dry and short.' };

  it('sends the instruction, the post, the network and the profile, and fits the answer', async () => {
    // 13 characters repeated 40 times make 520, so the answer has to be cut to fit.
    model.answer = `${'Shorter now. '.repeat(40)}`;
    const out = await writer.rewrite('A post.', 'Make it rhyme.', 'x', context);
    expect(countGraphemes(out)).toBeLessThanOrEqual(280);
    const prompt = lastPrompt().text;
    for (const part of [
      'Instruction: Make it rhyme.',
      'A post.',
      'at most 280',
      'Dry and short.',
    ]) {
      expect(prompt).toContain(part);
    }
  });

  it.each<[Mode, number]>([
    ['fail', 502],
    ['empty', 502],
    ['hang', 504],
  ])('fails with a clear message when the model answers %s', async (mode, status) => {
    model.mode = mode;
    // Turns the rejection into a value to inspect. Should the rewrite succeed, the value is a
    // string and the instance check fails.
    const failure = await writer
      .rewrite('A post.', 'Make it rhyme.', 'x', context)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ModelFailure);
    expect((failure as ModelFailure).status).toBe(status);
    // Without the m flag, ^ matches only at the start of the joined log, so the rewrite failure
    // must be the first line logged.
    expect(logs.join('\n')).toMatch(/^\[llm\] rewrite failed/);
    expect(logs.join('\n')).not.toContain(KEY);
  });
});

describe('distilling and transcribing with a model', () => {
  it('distils from the material, and falls back offline when the model fails', async () => {
    model.answer = 'You write about on-call.';
    expect(await writer.distill(material)).toBe('You write about on-call.');
    // Comparing only the opening 60 characters leaves the prompt free to shorten a long text.
    expect(lastPrompt().text).toContain(material.ownTexts[0].text.slice(0, 60));
    model.mode = 'fail';
    expect(await writer.distill(material)).toBe(await new OfflineWriter().distill(material));
  });

  it('sends the audio to the speech model, and falls back to captions when it fails', async () => {
    model.answer = 'We shipped it.';
    // Swaps the API path for the audio path on the same server, giving an address that ends in
    // /note.m4a.
    const audioUrl = model.config.baseUrl.replace('/v1', '/note.m4a');
    expect(await writer.transcribe(audioUrl)).toBe('We shipped it.');
    const request = model.requests[model.requests.length - 1];
    expect(request.path).toBe('/v1/audio/transcriptions');
    // The multipart body is recorded as text, and the model name is a plain field in it, so a
    // substring check finds it.
    expect(request.body).toContain('test-speech');
    model.mode = 'fail';
    // No caption file beside the audio: an empty transcript, not an error.
    expect(await writer.transcribe(audioUrl)).toBe('');
    expect(logs.join('\n')).not.toContain(KEY);
  });
});

describe('the rewrite route with a model that fails', () => {
  let h: Harness;
  let me: Account;
  beforeAll(async () => {
    // The model server's beforeAll sits at the top level and runs before this one, so the config
    // already holds its address.
    h = await startHarness({ llm: model.config });
    me = await h.signUp('model@example.com');
  });
  afterAll(() => h.close());

  it('answers 502 with a message, and keeps the key out of the log', async () => {
    // Must be set inside the test, since the top-level beforeEach puts the mode back to "answer".
    model.mode = 'fail';
    const answer = await h.call('POST', '/api/ai/rewrite', {
      token: me.accessToken,
      body: { text: 'A post.', instruction: 'Make it rhyme.', platform: 'x' },
    });
    expect(answer.status).toBe(502);
    expect(answer.body.message).toBe('The language model did not answer. Try again in a moment.');
    // The server keeps its own log in the harness, apart from the one the writer tests fill.
    expect(h.logs.join('\n')).toMatch(/rewrite failed/);
    expect(h.logs.join('\n')).not.toContain(KEY);
  });
});
