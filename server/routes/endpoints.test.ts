/*
 * Exercises the API endpoints from outside, sending requests through a test harness and checking
 * status codes and whole JSON records. Before a test runs, a new harness is started and one
 * account signed up; both are shared through h and me, and the harness is closed afterwards. Most
 * requests go through call, which adds that account's token, and tests that need drafts first run
 * withMaterial. The harness clock stands at T0 until a test advances it, which is why many
 * timestamps can be compared exactly. A few tests look into the database directly where the
 * answers alone would not show the effect.
 */
import { startHarness, T0, type Account, type Harness } from '../test_support/harness';

let h: Harness;
let me: Account;

// The account belongs to the harness just started, so the sign-up has to wait for it. Starting
// over for each test lets the counts below assume one profile and no other records.
beforeEach(async () => {
  h = await startHarness();
  me = await h.signUp('ann@example.com');
});

afterEach(async () => {
  await h.close();
});

/**
 * Reads h and me when it is called, not when it is defined, so it uses the harness and account of
 * the running test.
 */
const call = (method: string, path: string, body?: unknown) =>
  h.call(method, path, { token: me.accessToken, body });

/**
 * Matches the exact shape of Date.toISOString: milliseconds and a closing Z are required, so a
 * time with an offset such as +01:00 fails.
 */
const iso = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

/**
 * Gives the account what a generation run draws on: two enabled networks, interests, and a note. A
 * new account has no network enabled, and a run is then refused with status 400.
 */
async function withMaterial() {
  await call('PATCH', '/api/settings', {
    enabledPlatforms: ['linkedin', 'x'],
    timezone: 'Europe/Berlin',
  });
  await call('PATCH', `/api/profile/${me.profileId}`, { interests: ['developer tools', 'design'] });
  await call('POST', '/api/source', {
    profileId: me.profileId,
    type: 'note',
    title: 'About me',
    // Four sentences, one for each draft of a run of two per network: none is used twice.
    rawInput:
      'I build developer tools for small teams. Good design is how a tool works, not how it looks. ' +
      'We cut our setup from eleven steps to three last spring. Every error message now says what to do next.',
  });
}

describe('profiles', () => {
  it('creates, lists, changes and deletes profiles in the shapes the app reads', async () => {
    // The name is trimmed. Of the four interests, the blank one is dropped, " design " is trimmed,
    // and "ai" goes as a duplicate of "AI" because case is ignored; the first spelling stays,
    // leaving AI and design.
    const created = await call('POST', '/api/profile', {
      name: '  Side project ',
      interests: ['AI', ' design ', '', 'ai'],
      autoGenerate: false,
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: expect.any(String),
      name: 'Side project',
      isDefault: false,
      autoGenerate: false,
      interests: ['AI', 'design'],
      writingProfile: null,
      writingProfileUpdatedAt: null,
      createdAt: iso,
      updatedAt: iso,
    });

    const list = await call('GET', '/api/profile?limit=100');
    // Two, because signing up already made the profile named Personal.
    expect(list.body.count).toBe(2);
    expect(list.body.data.map((p: { name: string }) => p.name)).toEqual([
      'Personal',
      'Side project',
    ]);

    const renamed = await call('PATCH', `/api/profile/${created.body.id}`, {
      name: 'Work',
      interests: ['ops'],
      autoGenerate: true,
    });
    expect(renamed.body).toMatchObject({ name: 'Work', interests: ['ops'], autoGenerate: true });

    const deleted = await call('DELETE', `/api/profile/${created.body.id}`);
    expect(deleted.status).toBe(200);
    expect((await call('GET', '/api/profile?limit=100')).body.count).toBe(1);
  });

  it('keeps exactly one default profile', async () => {
    const other = (
      await call('POST', '/api/profile', { name: 'Work', interests: [], autoGenerate: true })
    ).body;
    // Only the new default is sent. The server has to clear the flag on the old one itself, which
    // the filtered list below proves by holding a single id.
    const made = await call('PATCH', `/api/profile/${other.id}`, { isDefault: true });
    expect(made.body.isDefault).toBe(true);
    const list = (await call('GET', '/api/profile?limit=100')).body.data;
    expect(
      list.filter((p: { isDefault: boolean }) => p.isDefault).map((p: { id: string }) => p.id),
    ).toEqual([other.id]);
  });

  it('refuses to delete the default profile', async () => {
    // The profile made at sign-up is the default one, so this needs no preparation. The 409 says
    // the request is well formed but conflicts with the profile's present state.
    const answer = await call('DELETE', `/api/profile/${me.profileId}`);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/default profile cannot be deleted/);
  });

  it('deletes a profile with all its sources, suggestions, activities and posts', async () => {
    const other = (
      await call('POST', '/api/profile', { name: 'Work', interests: ['AI'], autoGenerate: true })
    ).body;
    // Without an enabled network the analyze-now call below would be refused, and there would be
    // no suggestions for the delete to remove.
    await call('PATCH', '/api/settings', { enabledPlatforms: ['x'] });
    await call('POST', '/api/source', {
      profileId: other.id,
      type: 'note',
      rawInput: 'A note about AI tools.',
    });
    await call('POST', '/api/activity', { profileId: other.id, text: 'Wrote about AI' });
    await call('POST', '/api/post', {
      profileId: other.id,
      platform: 'x',
      text: 'Hi',
      imageUrl: null,
      origin: 'manual',
      suggestionId: null,
    });
    await call('POST', '/api/generation/analyze-now', { profileId: other.id });
    await call('DELETE', `/api/profile/${other.id}`);
    // Counts rows in the tables themselves, so a row left behind by the delete shows up even
    // though its profile is gone. A table name cannot be a bound parameter in SQL, so it is put in
    // from this fixed list, while the profile id is bound.
    const left = ['sources', 'activities', 'posts', 'suggestions'].map(
      (table) =>
        (
          h.services.db
            .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE profile_id = ?`)
            .get(other.id) as { n: number }
        ).n,
    );
    expect(left).toEqual([0, 0, 0, 0]);
  });
});

describe('suggestions and generation', () => {
  it('drafts perRunCount suggestions per enabled network with the full record shape', async () => {
    await withMaterial();
    // Settings replace a top-level member as a whole, so runTimes is sent along with perRunCount.
    // Two drafts for each of two networks give the four expected below.
    await call('PATCH', '/api/settings', { scheduler: { runTimes: [], perRunCount: 2 } });
    const run = await call('POST', '/api/generation/analyze-now', { profileId: me.profileId });
    expect(run.status).toBe(201);
    expect(run.body.count).toBe(4);
    // Sorting the names checks how many drafts each network got without depending on the order in
    // which they were made.
    expect(run.body.data.map((s: { platform: string }) => s.platform).sort()).toEqual([
      'linkedin',
      'linkedin',
      'x',
      'x',
    ]);
    for (const suggestion of run.body.data) {
      // toEqual compares the whole record, so a member added to or missing from the answer fails
      // here. The clock has not moved, so both record times are exactly T0. The profile snippet is
      // null because no writing profile has been distilled yet.
      expect(suggestion).toEqual({
        id: expect.any(String),
        profileId: me.profileId,
        platform: expect.stringMatching(/^(linkedin|x)$/),
        idea: expect.any(String),
        draftText: expect.any(String),
        suggestedTime: iso,
        usedContext: {
          profileSnippet: null,
          sourceSnippets: expect.any(Array),
          onlineTopic: null,
        },
        status: 'new',
        imageUrl: null,
        isManual: false,
        createdAt: new Date(T0).toISOString(),
        updatedAt: new Date(T0).toISOString(),
      });
    }
    const list = await call(
      'GET',
      `/api/suggestion?profileId=${me.profileId}&status=new&limit=100`,
    );
    expect(list.body.count).toBe(4);
    const times = list.body.data.map((s: { suggestedTime: string }) => s.suggestedTime);
    // ISO times in this one format sort as text in the same order as they do in time. The copy
    // matters because sort works in place: sorting times itself would make the comparison pass
    // whatever the order was.
    expect(times).toEqual([...times].sort());
  });

  it('keeps a saved draft in the feed until it is posted or dismissed', async () => {
    await withMaterial();
    const [first, second] = (
      await call('POST', '/api/generation/analyze-now', { profileId: me.profileId })
    ).body.data;
    // One PATCH may change text, network, status and time together. The status "reviewed" marks a
    // draft that was saved but neither posted nor dismissed.
    const saved = await call('PATCH', `/api/suggestion/${first.id}`, {
      draftText: 'Edited text',
      platform: 'x',
      status: 'reviewed',
      suggestedTime: '2025-03-05T07:00:00.000Z',
    });
    expect(saved.body).toMatchObject({
      id: first.id,
      draftText: 'Edited text',
      platform: 'x',
      status: 'reviewed',
      suggestedTime: '2025-03-05T07:00:00.000Z',
    });
    await call('PATCH', `/api/suggestion/${second.id}`, { status: 'dismissed' });
    const feed = await call(
      'GET',
      `/api/suggestion?profileId=${me.profileId}&status=new&limit=100`,
    );
    const ids = feed.body.data.map((s: { id: string }) => s.id);
    // The first draft now has status "reviewed", yet the query for status=new still returns it.
    // That filter therefore means the open feed, not an exact match on the stored status.
    expect(ids).toContain(first.id);
    expect(ids).not.toContain(second.id);
    const dismissed = await call(
      'GET',
      `/api/suggestion?profileId=${me.profileId}&status=dismissed&limit=100`,
    );
    // The dismissed filter, by contrast, must not let the reviewed draft through, so the list
    // holds just the one id.
    expect(dismissed.body.data.map((s: { id: string }) => s.id)).toEqual([second.id]);

    expect((await call('DELETE', `/api/suggestion/${first.id}`)).status).toBe(200);
    // A deleted suggestion is gone rather than hidden: trying to set it back to new finds nothing
    // and gives 404.
    expect((await call('PATCH', `/api/suggestion/${first.id}`, { status: 'new' })).status).toBe(
      404,
    );
  });

  it('drafts from an idea as a manual suggestion under "data"', async () => {
    await withMaterial();
    const answer = await call('POST', '/api/generation/manual', {
      profileId: me.profileId,
      platform: 'x',
      idea: 'Most onboarding flows are too long',
      tieOnlineAngle: true,
    });
    expect(answer.status).toBe(201);
    // A manual draft is a single record under "data" with no count, unlike the list that
    // analyze-now answers. The isManual flag sets it apart from drafts of a run, and it starts as
    // "new" like them.
    expect(answer.body.data).toMatchObject({
      profileId: me.profileId,
      platform: 'x',
      idea: 'Most onboarding flows are too long',
      isManual: true,
      status: 'new',
    });
    expect(answer.body.data.draftText).toContain('Most onboarding flows are too long');
  });

  it('asks for a network when none is enabled, and writes nothing', async () => {
    // withMaterial is left out on purpose here, because the default settings have an empty
    // enabledPlatforms.
    const answer = await call('POST', '/api/generation/analyze-now', { profileId: me.profileId });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Turn on at least one network in Settings first.');
  });

  it('distils the writing profile and stores it on the profile', async () => {
    await withMaterial();
    // Distilling changes an existing profile rather than creating a record, hence 200 where the
    // other generation endpoints give 201.
    const answer = await call('POST', '/api/generation/distill', { profileId: me.profileId });
    expect(answer.status).toBe(200);
    expect(answer.body.writingProfile).toEqual(expect.any(String));
    // The text comes back twice, on its own and inside the saved profile. Comparing the two shows
    // that what was answered is also what was stored, stamped with the clock's time.
    expect(answer.body.profile).toMatchObject({
      id: me.profileId,
      writingProfile: answer.body.writingProfile,
      writingProfileUpdatedAt: new Date(T0).toISOString(),
    });
    // A stored writing profile feeds later runs: profileSnippet, null in a run before distilling,
    // is now text.
    const later = await call('POST', '/api/generation/analyze-now', { profileId: me.profileId });
    expect(later.body.data[0].usedContext.profileSnippet).toEqual(expect.any(String));
  });

  it('refuses to distil a profile without material', async () => {
    // A new account has no interests, notes or activities, so there is nothing to distil from and
    // the request is refused.
    const answer = await call('POST', '/api/generation/distill', { profileId: me.profileId });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Add interests, a note or some recent work first/);
  });

  it('rewrites by instruction, answering {"text"}', async () => {
    const answer = await call('POST', '/api/ai/rewrite', {
      text: 'I am happy to share that we do not ship on Fridays.',
      instruction: 'Make the tone more casual and conversational.',
      platform: 'linkedin',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ text: "I'm happy to share that we don't ship on Fridays." });
  });

  it('says so when the offline writer cannot follow an instruction', async () => {
    const answer = await call('POST', '/api/ai/rewrite', {
      text: 'Hello there.',
      instruction: 'Translate it into Klingon.',
      platform: 'x',
    });
    // The request itself is well formed, so this is 422 rather than 400: the instruction is
    // understood as input but cannot be carried out without a language model.
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'This instruction needs a language model. Try one of the presets.',
    );
  });
});

describe('activities, sources and posts', () => {
  it('logs, lists (newest first), changes and deletes recent work', async () => {
    // Gives its own occurredAt, so the entry lies in the past although it is created at T0.
    const older = await call('POST', '/api/activity', {
      profileId: me.profileId,
      text: 'Gave a talk',
      occurredAt: '2025-02-01T10:00:00.000Z',
    });
    expect(older.status).toBe(201);
    expect(older.body).toEqual({
      id: expect.any(String),
      profileId: me.profileId,
      text: 'Gave a talk',
      occurredAt: '2025-02-01T10:00:00.000Z',
      createdAt: iso,
      updatedAt: iso,
    });
    const newer = await call('POST', '/api/activity', {
      profileId: me.profileId,
      text: 'Shipped v2',
    });
    // Without occurredAt the server takes the present time of its clock, which is still T0.
    expect(newer.body.occurredAt).toBe(new Date(T0).toISOString());
    const list = await call('GET', `/api/activity?profileId=${me.profileId}&limit=100`);
    expect(list.body).toEqual({ data: [newer.body, older.body], count: 2 });
    // The time is sent with an offset and comes back in UTC: 10:00 at +01:00 is 09:00Z.
    const changed = await call('PATCH', `/api/activity/${older.body.id}`, {
      text: 'Gave a talk at a meetup',
      occurredAt: '2025-02-02T10:00:00+01:00',
    });
    expect(changed.body).toMatchObject({
      text: 'Gave a talk at a meetup',
      occurredAt: '2025-02-02T09:00:00.000Z',
    });
    expect((await call('DELETE', `/api/activity/${older.body.id}`)).status).toBe(200);
  });

  // Each row holds a name for the test title, the body to send, and the members whose values
  // differ from the usual ones. A voice note is stored even without a transcript, but as "failed"
  // with a message telling why.
  it.each([
    [
      'a note',
      { type: 'note', title: 'About me', rawInput: 'I write.' },
      { status: 'ready', extractedText: null },
    ],
    [
      'an HTML document',
      {
        type: 'document',
        title: 'page.html',
        rawInput: '<html><body><p>Hello <b>there</b></p></body></html>',
      },
      { status: 'ready', extractedText: 'Hello there' },
    ],
    [
      'a voice note with its transcript',
      { type: 'voice', sourceUrl: 'https://example.com/a.m4a', rawInput: 'Hi' },
      { status: 'ready' },
    ],
    [
      'a voice note without a transcript',
      { type: 'voice', sourceUrl: 'https://example.com/a.m4a' },
      { status: 'failed', statusMessage: 'There is no transcript for this voice note yet.' },
    ],
  ])('adds %s', async (_, body: Record<string, string>, expected) => {
    const created = await call('POST', '/api/source', { profileId: me.profileId, ...body });
    expect(created.status).toBe(201);
    // The expected members are spread last, so they override the null extractedText and
    // statusMessage above them. The status has no default here, so a new row must name one or the
    // comparison fails.
    expect(created.body).toEqual({
      id: expect.any(String),
      profileId: me.profileId,
      type: body.type,
      title: 'title' in body ? body.title : null,
      rawInput: body.rawInput ?? null,
      sourceUrl: 'sourceUrl' in body ? body.sourceUrl : null,
      extractedText: null,
      statusMessage: null,
      createdAt: iso,
      updatedAt: iso,
      ...expected,
    });
  });

  it('edits a note, clearing both fields, and lists sources newest first', async () => {
    const note = (
      await call('POST', '/api/source', { profileId: me.profileId, type: 'note', rawInput: 'One' })
    ).body;
    // Moves the clock on by a second so that the two notes have different creation times;
    // otherwise newest first would have no time difference to go by.
    h.clock.advance(1000);
    const second = (
      await call('POST', '/api/source', { profileId: me.profileId, type: 'note', rawInput: 'Two' })
    ).body;
    const edited = await call('PATCH', `/api/source/${note.id}`, { title: '', rawInput: '' });
    // The two empty strings are treated differently: an empty title is stored as null, while an
    // empty rawInput stays an empty string.
    expect(edited.body).toMatchObject({ id: note.id, title: null, rawInput: '' });
    const list = await call('GET', `/api/source?profileId=${me.profileId}&limit=100`);
    expect(list.body.data.map((s: { id: string }) => s.id)).toEqual([second.id, note.id]);
    expect(list.body.count).toBe(2);
    expect((await call('DELETE', `/api/source/${note.id}`)).status).toBe(200);
  });

  it('records a post, marks its suggestion posted, and lists posts newest first', async () => {
    await withMaterial();
    const [suggestion] = (
      await call('POST', '/api/generation/analyze-now', { profileId: me.profileId })
    ).body.data;
    // Naming the suggestion links the post to it. The test sends no PATCH for the suggestion
    // afterwards, so the "posted" status checked below must come from this request.
    const post = await call('POST', '/api/post', {
      profileId: me.profileId,
      platform: 'linkedin',
      text: suggestion.draftText,
      imageUrl: null,
      origin: 'generated',
      suggestionId: suggestion.id,
    });
    expect(post.status).toBe(201);
    expect(post.body).toEqual({
      id: expect.any(String),
      profileId: me.profileId,
      platform: 'linkedin',
      text: suggestion.draftText,
      imageUrl: null,
      origin: 'generated',
      suggestionId: suggestion.id,
      postedAt: new Date(T0).toISOString(),
      createdAt: new Date(T0).toISOString(),
    });
    const posted = await call(
      'GET',
      `/api/suggestion?profileId=${me.profileId}&status=posted&limit=100`,
    );
    expect(posted.body.data.map((s: { id: string }) => s.id)).toEqual([suggestion.id]);
    // A minute's difference gives the second post a later postedAt, which makes the order of the
    // list below certain.
    h.clock.advance(60_000);
    const manual = await call('POST', '/api/post', {
      profileId: me.profileId,
      platform: 'x',
      text: 'Mine',
      imageUrl: 'https://example.com/a.png',
      origin: 'manual',
      suggestionId: null,
    });
    const list = await call('GET', `/api/post?profileId=${me.profileId}&limit=100`);
    // Comparing with the two creation answers shows that the list gives the same record shape as
    // POST does, newest first.
    expect(list.body).toEqual({ data: [manual.body, post.body], count: 2 });
    expect((await call('DELETE', `/api/post/${post.body.id}`)).status).toBe(200);
  });

  it('caps lists at the limit and still counts everything', async () => {
    for (let i = 0; i < 3; i += 1)
      await call('POST', '/api/activity', { profileId: me.profileId, text: `Entry ${i}` });
    const page = await call('GET', `/api/activity?profileId=${me.profileId}&limit=2`);
    expect(page.body.data).toHaveLength(2);
    // The count is the total that matches the query, not the length of the page: two of three
    // entries are returned, yet it says 3.
    expect(page.body.count).toBe(3);
  });
});

describe('settings and devices', () => {
  it('starts from the defaults', async () => {
    const settings = await call('GET', '/api/settings');
    // The whole record is compared, so a new setting must be added here together with its default.
    // The empty enabledPlatforms explains why tests that draft have to turn networks on first.
    expect(settings.body).toEqual({
      enabledPlatforms: [],
      postingWindows: [],
      perPlatformPrompts: [],
      scheduler: { runTimes: [], perRunCount: 3 },
      notifications: { master: true, newSuggestion: true, prePost: true, leadTimeMin: 30 },
      aiImageGeneration: false,
      timezone: 'UTC',
    });
  });

  it('replaces whole top-level members and answers the whole record', async () => {
    await call('PATCH', '/api/settings', {
      notifications: { master: false, newSuggestion: true, prePost: true, leadTimeMin: 45 },
    });
    const first = await call('PATCH', '/api/settings', {
      enabledPlatforms: ['linkedin'],
      scheduler: { runTimes: ['18:00', '09:00'], perRunCount: 2 },
      timezone: 'Europe/Berlin',
    });
    // Run times sent as 18:00 and 09:00 come back in order of time. The notifications set by the
    // earlier PATCH are still there, since a member that is not sent keeps its value.
    expect(first.body).toMatchObject({
      enabledPlatforms: ['linkedin'],
      scheduler: { runTimes: ['09:00', '18:00'], perRunCount: 2 },
      timezone: 'Europe/Berlin',
      notifications: { master: false, leadTimeMin: 45 },
    });
    // The window from 22:00 to 02:00 ends before it starts by the clock, running past midnight,
    // and is accepted as sent. The prompt loses its outer spaces.
    const second = await call('PATCH', '/api/settings', {
      postingWindows: [{ platform: 'x', start: '22:00', end: '02:00' }],
      perPlatformPrompts: [{ platform: 'x', prompt: '  no hashtags  ' }],
      aiImageGeneration: true,
    });
    // Spreading the previous answer first states that the members missing from this PATCH are
    // unchanged. The GET that follows checks that the answer matches what was stored.
    expect(second.body).toEqual({
      ...first.body,
      postingWindows: [{ platform: 'x', start: '22:00', end: '02:00' }],
      perPlatformPrompts: [{ platform: 'x', prompt: 'no hashtags' }],
      aiImageGeneration: true,
    });
    expect((await call('GET', '/api/settings')).body).toEqual(second.body);
  });

  it('registers and unregisters a device token', async () => {
    const registered = await call('POST', '/api/notification/register-device', {
      token: 'fcm-1',
      platform: 'android',
    });
    expect(registered.status).toBe(200);
    // A function rather than a value, so the table is read again after unregistering.
    const count = () =>
      (h.services.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
    expect(count()).toBe(1);
    await call('POST', '/api/notification/unregister-device', { token: 'fcm-1' });
    expect(count()).toBe(0);
  });
});

describe('transport details', () => {
  it('accepts a DELETE that carries a JSON content type and no body', async () => {
    const entry = (await call('POST', '/api/activity', { profileId: me.profileId, text: 'x' }))
      .body;
    // Goes to h.call directly because the call helper has no way to pass headers. Fastify's own
    // JSON parser refuses an empty body under this content type, so the server has to allow for
    // it.
    const answer = await h.call('DELETE', `/api/activity/${entry.id}`, {
      token: me.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  // The columns are the name, the raw body, its content type, and the expected status and message.
  // The list "[]" is valid JSON and passes the parser, but is refused because the endpoint wants
  // an object.
  it.each([
    ['broken JSON', '{"name": ', 'application/json', 400, 'The request body is not valid JSON.'],
    ['a non-JSON body', 'name=x', 'text/plain', 415, 'Send the request body as JSON.'],
    ['a JSON list', '[]', 'application/json', 400, 'Send the details as a JSON object.'],
  ])('answers %s with a readable message', async (_, raw, type, status, message) => {
    // The raw option carries text that need not be JSON, which body could not express.
    const answer = await h.call('POST', '/api/profile', {
      token: me.accessToken,
      raw,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(status);
    // An exact match: Fastify's default error members, such as statusCode and error, must not
    // appear beside the message.
    expect(answer.body).toEqual({ message });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const answer = await call('GET', '/api/nothing-here');
    expect(answer.status).toBe(404);
    // An unknown path answers in the same one-member shape as other errors, so a client can read
    // message in both cases.
    expect(answer.body).toEqual({ message: 'Not found.' });
  });
});
