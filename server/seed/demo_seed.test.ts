/*
 * Seeds a demo account into a fresh harness for each test and checks it mostly through the HTTP
 * API, signing in with the password the seed returned. The row counts are read straight from the
 * database instead, to show that a second seed left the tables as they were. The remaining tests
 * cover a configured password and an address written with capitals and spaces.
 */
import { startHarness, type Harness } from '../test_support/harness';

import { seedDemo } from './demo_seed';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await h.close();
});

/**
 * The counts come back in the order of the table names, so two calls can be compared as whole
 * arrays. A table name cannot be a bound parameter, hence the interpolation of these fixed names.
 */
const counts = () =>
  ['users', 'profiles', 'sources', 'activities', 'posts', 'suggestions'].map(
    (table) =>
      (h.services.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );

const login = (email: string, password: string) =>
  h.call('POST', '/api/auth/local/login', { body: { email, password } });

describe('demo account', () => {
  it('holds a verified account with material, a writing profile and suggestions', async () => {
    const demo = await seedDemo(h.services, 'demo@ovra.local', null);
    expect(demo.seeded).toBe(true);
    const signedIn = await login('demo@ovra.local', demo.password);
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.accessToken;
    const [profile] = (await h.call('GET', '/api/profile?limit=100', { token })).body.data;
    expect(profile.interests.length).toBeGreaterThan(0);
    expect(profile.writingProfile).toEqual(expect.any(String));
    for (const list of ['source', 'activity', 'post']) {
      const answer = await h.call('GET', `/api/${list}?profileId=${profile.id}&limit=100`, {
        token,
      });
      expect(answer.body.count).toBeGreaterThan(0);
    }
    const feed = await h.call(
      'GET',
      `/api/suggestion?profileId=${profile.id}&status=new&limit=100`,
      { token },
    );
    expect(feed.body.count).toBeGreaterThanOrEqual(3);
  });

  it('adds nothing twice, and the newest password is the one that works', async () => {
    const first = await seedDemo(h.services, 'demo@ovra.local', null);
    const before = counts();
    const second = await seedDemo(h.services, 'demo@ovra.local', null);
    expect(second.seeded).toBe(false);
    expect(counts()).toEqual(before);
    expect((await login('demo@ovra.local', second.password)).status).toBe(200);
    // The second seed replaced the stored hash, so the first random password now fails; wrong
    // sign-in details answer 400, not 401.
    expect((await login('demo@ovra.local', first.password)).status).toBe(400);
  });

  it('uses the configured password', async () => {
    const demo = await seedDemo(h.services, 'demo@ovra.local', 'chosen-password');
    expect(demo.password).toBe('chosen-password');
    expect((await login('demo@ovra.local', 'chosen-password')).status).toBe(200);
  });

  it('signs in with an address given with capitals and spaces, as typed or not', async () => {
    const demo = await seedDemo(h.services, ' Demo@Ovra.Local ', 'chosen-password');
    expect(demo.email).toBe('demo@ovra.local');
    // Sign-in normalizes the typed address too, so both spellings reach the one stored row.
    for (const typed of ['demo@ovra.local', 'DEMO@ovra.local']) {
      expect((await login(typed, 'chosen-password')).status).toBe(200);
    }
  });
});
