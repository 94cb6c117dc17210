/*
 * Sends unusable requests to a running server and checks the status, the message and that a
 * snapshot of the services is the same before and after. The cases live in two tables, one sent
 * without a token and one with the token of a shared account. One server, one account and a few
 * seeded records serve the whole run, which works because a refused request leaves them as they
 * were. Paths and bodies are functions, since the tables are built before the setup has produced
 * any ids. A last test covers the opposite side, where text with whole emoji is accepted and kept.
 */
import { snapshot, startHarness, type Account, type Harness } from '../test_support/harness';

// A request the server cannot use answers 400 with a message the app shows as it stands,
// and writes nothing.

let h: Harness;
/**
 * Assigned in beforeAll, so it is still undefined while the tables below are being built. Read it
 * inside a function that runs during a test; reading me.profileId at the top level would throw on
 * load.
 */
let me: Account;
/**
 * Ids of the seeded records, under the keys activity, source and suggestion. The type accepts any
 * key, so a misspelt one compiles and sends the request to a path such as /api/source/undefined.
 */
const ids: Record<string, string> = {};

// Runs once for the whole file, not before each case. A case that did write something would fail
// its own check, but the rows after it would then start from the changed state.
beforeAll(async () => {
  h = await startHarness();
  me = await h.signUp('ann@example.com');
  // Sends a request as the signed-up account; the token is read on each call, so the helper has to
  // be used after signUp has finished.
  const as = (method: string, path: string, body?: unknown) =>
    h.call(method, path, { token: me.accessToken, body });
  // Generation is refused while no network is enabled, so this has to come before analyze-now,
  // whose answer is read for a suggestion id.
  await as('PATCH', '/api/settings', { enabledPlatforms: ['x'] });
  // Gives the profile a stored list of interests. The rejected profile changes below send lists of
  // their own, and a partial write would replace this one and show in the snapshot.
  await as('PATCH', `/api/profile/${me.profileId}`, { interests: ['design'] });
  // Target of the case that sends a good text together with a null date; the good text must not
  // reach this row.
  ids.activity = (
    await as('POST', '/api/activity', { profileId: me.profileId, text: 'Did a thing' })
  ).body.id;
  // Target of the case that sends a numeric title next to a valid rawInput.
  ids.source = (
    await as('POST', '/api/source', { profileId: me.profileId, type: 'note', rawInput: 'Text' })
  ).body.id;
  // The run answers with a list under data, and its first entry is enough. The PATCH cases need a
  // suggestion that exists, because an unknown id answers 404 and the checks on the body would not
  // be what is tested.
  ids.suggestion = (
    await as('POST', '/api/generation/analyze-now', { profileId: me.profileId })
  ).body.data[0].id;
});

// Closes the one shared server after the last test, matching the single start in beforeAll.
afterAll(async () => {
  await h.close();
});

/**
 * In order: the group and the description that make up the test title, the path, the body, and the
 * expected message. A string must match the whole message, while a RegExp needs to match just part
 * of it, which suits messages whose ending is not pinned down here.
 */
type Case = [string, string, () => string, () => unknown, string | RegExp];
/**
 * Short form for use inside the path and body functions; it must be called there and not while a
 * table is being built.
 */
const p = () => me.profileId;
/**
 * Holds "topic 0" to "topic 50", which is 51 entries and so one more than the limit of 50. The
 * entries differ from each other because creating a profile drops repeated interests, and a list
 * of equal texts could shrink below the limit.
 */
const longList = Array.from({ length: 51 }, (_, i) => `topic ${i}`);
const BROKEN_TEXT = 'The text holds a broken character (half of an emoji or symbol).';

const publicCases: Case[] = [
  [
    'register',
    'without a name',
    () => '/api/auth/local/register',
    () => ({ email: 'b@example.com', password: 'secret1' }),
    'Enter your name.',
  ],
  [
    'register',
    'with a lone surrogate in the name',
    () => '/api/auth/local/register',
    () => ({ name: 'Ann \udc00', email: 'b@example.com', password: 'secret1' }),
    BROKEN_TEXT,
  ],
  [
    'register',
    'with a bad address',
    () => '/api/auth/local/register',
    () => ({ name: 'B', email: 'b-at-example', password: 'secret1' }),
    'Enter a valid email address.',
  ],
  [
    'register',
    'with a short password',
    () => '/api/auth/local/register',
    () => ({ name: 'B', email: 'b@example.com', password: '12345' }),
    'Use a password of at least 6 characters.',
  ],
  [
    'register',
    'with a password that is not text',
    () => '/api/auth/local/register',
    () => ({ name: 'B', email: 'b@example.com', password: 123456 }),
    'The password must be text.',
  ],
  [
    'verify',
    'without a code',
    () => '/api/auth/local/receive-otp',
    () => ({ email: 'ann@example.com', removeotp: true }),
    'Enter the 6-digit code from your email.',
  ],
  [
    'verify',
    'with letters for a code',
    () => '/api/auth/local/receive-otp',
    () => ({ email: 'ann@example.com', otp: 'abcdef' }),
    'Enter the 6-digit code from your email.',
  ],
  [
    'login',
    'without an address',
    () => '/api/auth/local/login',
    () => ({ password: 'secret1' }),
    'Enter your email address.',
  ],
  [
    'refresh',
    'without a token',
    () => '/api/auth/local/refresh-token',
    () => ({}),
    'The refresh token is missing.',
  ],
  [
    'forgot-password',
    'with a bad address',
    () => '/api/auth/local/forgot-password',
    () => ({ email: 'nope' }),
    'Enter a valid email address.',
  ],
  [
    'otp-newpassword',
    'with a short password',
    () => '/api/auth/local/otp-newpassword',
    () => ({ email: 'ann@example.com', otp: '123456', password: 'abc' }),
    'Use a password of at least 6 characters.',
  ],
];

/**
 * Same layout as Case with the HTTP method in front, since these rows use several. GET rows return
 * undefined as their body and carry the bad value in the query. Some rows join a good value to a
 * bad one, such as the time zone Europe/Paris with aiImageGeneration 'on', to show that the good
 * half is not stored either. Others sit just past a limit: 11 per run against a maximum of 10, or
 * 24:00 as a time of day. The date 2025-02-30 has the right form but names a day that does not
 * exist.
 */
const signedInCases: [string, string, string, () => string, () => unknown, string | RegExp][] = [
  [
    'POST',
    'profile',
    'without a name',
    () => '/api/profile',
    () => ({ interests: [], autoGenerate: true }),
    'Enter a name.',
  ],
  [
    'POST',
    'profile',
    'with a blank name',
    () => '/api/profile',
    () => ({ name: '   ' }),
    'Enter a name.',
  ],
  [
    'POST',
    'profile',
    'with interests that are not a list',
    () => '/api/profile',
    () => ({ name: 'W', interests: 'AI, design' }),
    'The interests must be a list of texts.',
  ],
  [
    'POST',
    'profile',
    'with a number among the interests',
    () => '/api/profile',
    () => ({ name: 'W', interests: ['AI', 3] }),
    'The interests must be a list of texts.',
  ],
  [
    'POST',
    'profile',
    'with too many interests',
    () => '/api/profile',
    () => ({ name: 'W', interests: longList }),
    'The interests can hold at most 50 entries.',
  ],
  [
    'POST',
    'profile',
    'with autoGenerate as text',
    () => '/api/profile',
    () => ({ name: 'W', autoGenerate: 'yes' }),
    'Auto-generate must be true or false.',
  ],
  [
    'PATCH',
    'profile',
    'with nothing to change',
    () => `/api/profile/${p()}`,
    () => ({}),
    'Nothing to change.',
  ],
  [
    'PATCH',
    'profile',
    'un-defaulting it',
    () => `/api/profile/${p()}`,
    () => ({ isDefault: false }),
    'Make another profile the default instead.',
  ],
  [
    'PATCH',
    'profile',
    'with an empty name and good interests',
    () => `/api/profile/${p()}`,
    () => ({ name: '', interests: ['x'] }),
    'Enter a name.',
  ],
  [
    'GET',
    'suggestion list',
    'with an unknown status',
    () => `/api/suggestion?profileId=${p()}&status=done&limit=100`,
    () => undefined,
    /^status must be/,
  ],
  [
    'GET',
    'suggestion list',
    'with a limit that is not a number',
    () => `/api/suggestion?profileId=${p()}&limit=abc`,
    () => undefined,
    'limit must be a whole number of at least 1.',
  ],
  [
    'GET',
    'source list',
    'without a profile',
    () => '/api/source?limit=100',
    () => undefined,
    'Choose a profile first.',
  ],
  [
    'PATCH',
    'suggestion',
    'with an unknown network',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({ platform: 'myspace' }),
    'The network must be "linkedin", "x" or "facebook".',
  ],
  [
    'PATCH',
    'suggestion',
    'with an unknown status',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({ draftText: 'New', status: 'done' }),
    /^status must be/,
  ],
  [
    'PATCH',
    'suggestion',
    'with a time that is not a date',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({ draftText: 'New', suggestedTime: 'tomorrow' }),
    /^The suggested time must be a date and time/,
  ],
  [
    'PATCH',
    'suggestion',
    'with a time without a zone',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({ suggestedTime: '2025-03-04T09:00:00' }),
    /^The suggested time must be a date and time/,
  ],
  [
    'PATCH',
    'suggestion',
    'with nothing to change',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({}),
    'Nothing to change.',
  ],
  [
    'POST',
    'analyze-now',
    'without a profile',
    () => '/api/generation/analyze-now',
    () => ({}),
    'Choose a profile first.',
  ],
  [
    'POST',
    'manual draft',
    'without an idea',
    () => '/api/generation/manual',
    () => ({ profileId: p(), platform: 'x', idea: '  \n ', tieOnlineAngle: true }),
    'Type an idea, topic, or a few rough notes.',
  ],
  [
    'POST',
    'manual draft',
    'for an unknown network',
    () => '/api/generation/manual',
    () => ({ profileId: p(), platform: 'tiktok', idea: 'x' }),
    'The network must be "linkedin", "x" or "facebook".',
  ],
  [
    'POST',
    'manual draft',
    'with tieOnlineAngle as text',
    () => '/api/generation/manual',
    () => ({ profileId: p(), platform: 'x', idea: 'x', tieOnlineAngle: 'yes' }),
    'tieOnlineAngle must be true or false.',
  ],
  [
    'POST',
    'rewrite',
    'without text',
    () => '/api/ai/rewrite',
    () => ({ instruction: 'Shorter', platform: 'x' }),
    'There is no text to rewrite.',
  ],
  [
    'POST',
    'rewrite',
    'with a blank instruction',
    () => '/api/ai/rewrite',
    () => ({ text: 'Hi', instruction: '   ', platform: 'x' }),
    'Tell Ovra how to change it.',
  ],
  [
    'POST',
    'transcribe',
    'with an address that is not http',
    () => '/api/ai/transcribe',
    () => ({ audioUrl: 'ftp://example.com/a.mp3' }),
    'Enter a fetchable audio URL to transcribe.',
  ],
  [
    'POST',
    'activity',
    'with blank text',
    () => '/api/activity',
    () => ({ profileId: p(), text: ' ' }),
    'Describe what you did.',
  ],
  [
    'POST',
    'activity',
    'with a bad date',
    () => '/api/activity',
    () => ({ profileId: p(), text: 'x', occurredAt: '2025-02-30T10:00:00Z' }),
    /^The date must be a date and time/,
  ],
  [
    'PATCH',
    'activity',
    'clearing its date',
    () => `/api/activity/${ids.activity}`,
    () => ({ text: 'x', occurredAt: null }),
    /^The date must be a date and time/,
  ],
  [
    'POST',
    'source',
    'without a kind',
    () => '/api/source',
    () => ({ profileId: p(), rawInput: 'x' }),
    'Choose what kind of source this is.',
  ],
  [
    'POST',
    'source',
    'of an unknown kind',
    () => '/api/source',
    () => ({ profileId: p(), type: 'video', rawInput: 'x' }),
    'The kind of source must be "note", "document", "link" or "voice".',
  ],
  [
    'POST',
    'source',
    'as an empty note',
    () => '/api/source',
    () => ({ profileId: p(), type: 'note', rawInput: '  ' }),
    'Write something first.',
  ],
  [
    'POST',
    'source',
    'as an empty document',
    () => '/api/source',
    () => ({ profileId: p(), type: 'document', title: 'a.txt' }),
    'Pick a text file or paste its content.',
  ],
  [
    'POST',
    'source',
    'as a link without an address',
    () => '/api/source',
    () => ({ profileId: p(), type: 'link' }),
    'Enter a valid URL (https://…).',
  ],
  [
    'POST',
    'source',
    'as a link to a file path',
    () => '/api/source',
    () => ({ profileId: p(), type: 'link', sourceUrl: 'file:///etc/passwd' }),
    'Enter a valid URL (https://…).',
  ],
  [
    'POST',
    'source',
    'as a voice note without an address',
    () => '/api/source',
    () => ({ profileId: p(), type: 'voice', rawInput: 'hi' }),
    'Enter a fetchable audio URL to transcribe.',
  ],
  [
    'PATCH',
    'source',
    'with a title that is not text',
    () => `/api/source/${ids.source}`,
    () => ({ title: 5, rawInput: 'x' }),
    'The title must be text.',
  ],
  [
    'POST',
    'post',
    'for an unknown network',
    () => '/api/post',
    () => ({
      profileId: p(),
      platform: 'mastodon',
      text: 'x',
      imageUrl: null,
      origin: 'manual',
      suggestionId: null,
    }),
    'The network must be "linkedin", "x" or "facebook".',
  ],
  [
    'POST',
    'post',
    'with an unknown origin',
    () => '/api/post',
    () => ({
      profileId: p(),
      platform: 'x',
      text: 'x',
      imageUrl: null,
      origin: 'bot',
      suggestionId: null,
    }),
    'origin must be "generated" or "manual".',
  ],
  [
    'POST',
    'post',
    'without text',
    () => '/api/post',
    () => ({ profileId: p(), platform: 'x', imageUrl: null, origin: 'manual', suggestionId: null }),
    'The post text is missing.',
  ],
  [
    'PATCH',
    'settings',
    'with an unknown member',
    () => '/api/settings',
    () => ({ theme: 'dark' }),
    'Unknown setting: theme.',
  ],
  [
    'PATCH',
    'settings',
    'with nothing to change',
    () => '/api/settings',
    () => ({}),
    'Nothing to change.',
  ],
  [
    'PATCH',
    'settings',
    'with networks as text',
    () => '/api/settings',
    () => ({ enabledPlatforms: 'linkedin' }),
    'enabledPlatforms must be a list.',
  ],
  [
    'PATCH',
    'settings',
    'with an unknown network',
    () => '/api/settings',
    () => ({ enabledPlatforms: ['linkedin', 'myspace'] }),
    'Each network must be "linkedin", "x" or "facebook".',
  ],
  [
    'PATCH',
    'settings',
    'with a window time of 9am',
    () => '/api/settings',
    () => ({ postingWindows: [{ platform: 'x', start: '9am', end: '18:00' }] }),
    'The window start must be a time of day such as 09:00.',
  ],
  [
    'PATCH',
    'settings',
    'with a run time of 24:00',
    () => '/api/settings',
    () => ({ scheduler: { runTimes: ['24:00'], perRunCount: 2 } }),
    'Each run time must be a time of day such as 09:00.',
  ],
  [
    'PATCH',
    'settings',
    'with 11 per run',
    () => '/api/settings',
    () => ({ scheduler: { runTimes: [], perRunCount: 11 } }),
    'Suggestions per run must be from 1 to 10.',
  ],
  [
    'PATCH',
    'settings',
    'with 2.7 per run',
    () => '/api/settings',
    () => ({ scheduler: { runTimes: [], perRunCount: 2.7 } }),
    'Suggestions per run must be a whole number.',
  ],
  [
    'PATCH',
    'settings',
    'with a lead time of 1440.99 minutes',
    () => '/api/settings',
    () => ({ notifications: { master: true, leadTimeMin: 1440.99 } }),
    'The lead time must be a whole number.',
  ],
  [
    'POST',
    'source',
    'with a lone high surrogate in a note',
    () => '/api/source',
    () => ({ profileId: p(), type: 'note', rawInput: 'Launch day \ud83d' }),
    BROKEN_TEXT,
  ],
  [
    'PATCH',
    'profile',
    'with a lone low surrogate in an interest',
    () => `/api/profile/${p()}`,
    () => ({ interests: ['design', '\ude80 rockets'] }),
    BROKEN_TEXT,
  ],
  [
    'POST',
    'manual generation',
    'with a lone surrogate in a member name',
    () => '/api/generation/manual',
    () => ({ profileId: p(), platform: 'x', idea: 'An idea', ['tie\udc00']: true }),
    BROKEN_TEXT,
  ],
  [
    'PATCH',
    'settings',
    'with the per-run count as text',
    () => '/api/settings',
    () => ({ scheduler: { runTimes: [], perRunCount: '3' } }),
    'Suggestions per run must be a number.',
  ],
  [
    'PATCH',
    'settings',
    'with a flag as text',
    () => '/api/settings',
    () => ({ notifications: { master: 'false' } }),
    'master must be true or false.',
  ],
  [
    'PATCH',
    'settings',
    'with an unknown time zone',
    () => '/api/settings',
    () => ({ timezone: 'Mars/Olympus' }),
    'The time zone must be an IANA name such as Europe/Berlin.',
  ],
  [
    'PATCH',
    'settings',
    'with one good and one bad member',
    () => '/api/settings',
    () => ({ timezone: 'Europe/Paris', aiImageGeneration: 'on' }),
    'aiImageGeneration must be true or false.',
  ],
  [
    'POST',
    'device',
    'without a token',
    () => '/api/notification/register-device',
    () => ({ platform: 'android' }),
    'The device token is missing.',
  ],
];

describe('bad bodies', () => {
  // The first two entries of a row fill the title, for example "register without a name answers
  // 400 and writes nothing".
  it.each(publicCases)(
    '%s %s answers 400 and writes nothing',
    async (_, __, path, body, message) => {
      // Taken directly before the request, so the request is what lies between the two snapshots
      // and the seeded records do not count as changes.
      const before = snapshot(h.services);
      // Path and body are produced here, after beforeAll has run. No token is sent, so these
      // answers cannot depend on a session.
      const answer = await h.call('POST', path(), { body: body() });
      expect(answer.status).toBe(400);
      // The expected text is wrapped in stringMatching when it is a pattern, because toEqual would
      // otherwise compare the message with the RegExp object itself.
      expect(answer.body.message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
      // toBe compares objects by identity, so this relies on snapshot returning a plain value such
      // as a string. If it ever returned an object, two equal states would still fail here.
      expect(snapshot(h.services)).toBe(before);
    },
  );

  // Three entries go into the title here, the method first, as in "PATCH settings with nothing to
  // change answers 400 and writes nothing".
  it.each(signedInCases)(
    '%s %s %s answers 400 and writes nothing',
    async (method, _, __, path, body, message) => {
      const before = snapshot(h.services);
      // The token is valid, so the 400 comes from the content of the request and not from a
      // missing sign-in.
      const answer = await h.call(method, path(), { token: me.accessToken, body: body() });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
      // Catches a handler that stores the valid members of a body before it reaches the bad one,
      // even though the answer itself is a correct 400.
      expect(snapshot(h.services)).toBe(before);
    },
  );
});

describe('text that is kept', () => {
  // Guards the check for broken characters against going too far: a complete surrogate pair has to
  // pass in both of the forms JSON allows.
  it('stores a whole emoji, sent as is or escaped, and echoes what it stored', async () => {
    const raw = `{"profileId":"${me.profileId}","type":"note","rawInput":"🚀 and \\ud83d\\ude80"}`;
    const created = await h.call('POST', '/api/source', { token: me.accessToken, raw });
    expect(created.status).toBe(201);
    expect(created.body.rawInput).toBe('🚀 and 🚀');
    // Reads the note back through a second request, so the check covers what was stored and not
    // just what the create call echoed.
    const listed = await h.call('GET', `/api/source?profileId=${me.profileId}&limit=100`, {
      token: me.accessToken,
    });
    // Looked up by id because the list also holds the note seeded in beforeAll. If the new note
    // were absent, find would give undefined and reading rawInput would fail the test.
    expect(listed.body.data.find((s: { id: string }) => s.id === created.body.id).rawInput).toBe(
      '🚀 and 🚀',
    );
  });
});
