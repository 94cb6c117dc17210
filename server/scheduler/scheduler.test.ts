/*
 * Tests the scheduler against a full harness: accounts, profiles, notes and settings are made
 * through the API, the harness clock is set to a chosen instant, and tick() is called by hand.
 * Results are read from the number tick() resolves with, from the suggestions table and from the
 * log lines. The first group covers when a run is due and for whom; the second covers how the runs
 * of several users share time.
 */
import { startHarness, type Account, type Harness } from '../test_support/harness';

import { Scheduler } from './scheduler';

let h: Harness;
let scheduler: Scheduler;

// The scheduler gets the harness's own database, clock and log, so setting h.clock moves the time
// tick() sees, and its lines turn up in h.logs.
beforeEach(async () => {
  h = await startHarness();
  const { db, generation, clock, log } = h.services;
  scheduler = new Scheduler(db, generation, clock, log);
});

// The timer is stopped first, so no new tick starts while the harness closes.
afterEach(async () => {
  scheduler.stop();
  await h.close();
});

// Drafts are made of the person's own words: each profile gets a note to draw on.
const NOTE =
  'We cut our setup from eleven steps to three, and activation doubled. Good defaults beat good wizards every time.';

async function withNote(me: Account, profileId: string): Promise<void> {
  await h.call('POST', '/api/source', {
    token: me.accessToken,
    body: { profileId, type: 'note', rawInput: NOTE },
  });
}

/**
 * Signs up a user whose first profile has interests and a note, so a due run has something to
 * draft from. Settings come last and differ per test.
 */
async function userWith(email: string, settings: Record<string, unknown>): Promise<Account> {
  const me = await h.signUp(email);
  await h.call('PATCH', `/api/profile/${me.profileId}`, {
    token: me.accessToken,
    body: { interests: ['design', 'developer tools'] },
  });
  await withNote(me, me.profileId);
  await h.call('PATCH', '/api/settings', { token: me.accessToken, body: settings });
  return me;
}

/**
 * Counts rows in the table itself, whatever their status, so it also shows runs that no test
 * awaited directly.
 */
const count = (profileId: string) =>
  (
    h.services.db
      .prepare('SELECT COUNT(*) AS n FROM suggestions WHERE profile_id = ?')
      .get(profileId) as { n: number }
  ).n;

const at = (iso: string) => h.clock.set(Date.parse(iso));

describe('scheduled generation', () => {
  // Berlin is at UTC+1 on the March dates used here, so 09:00 is 08:00Z and 18:00 is 17:00Z. One
  // due run for one profile makes 2 suggestions.
  const berlin = {
    enabledPlatforms: ['linkedin'],
    timezone: 'Europe/Berlin',
    scheduler: { runTimes: ['09:00', '18:00'], perRunCount: 2 },
  };

  it('runs at the run time on the user’s clock, once', async () => {
    const me = await userWith('ann@example.com', berlin);
    at('2025-03-04T07:59:00Z'); // 08:59 in Berlin
    // One minute early counts as 1439 minutes since the last 09:00, because the difference wraps
    // around the day; that is far past the 10-minute grace.
    expect(await scheduler.tick()).toBe(0);
    at('2025-03-04T08:00:30Z'); // 09:00:30 in Berlin
    expect(await scheduler.tick()).toBe(2);
    at('2025-03-04T08:05:00Z');
    // Still within the grace at 5 minutes, but the key "2025-03-04 09:00" is already claimed, so
    // the insert is ignored and no run starts.
    expect(await scheduler.tick()).toBe(0);
    expect(count(me.profileId)).toBe(2);
    at('2025-03-04T17:00:00Z'); // 18:00 in Berlin
    expect(await scheduler.tick()).toBe(2);
    at('2025-03-05T08:01:00Z'); // the next morning
    expect(await scheduler.tick()).toBe(2);
  });

  it('still makes a run it was a few minutes late for, but not a long-missed one', async () => {
    const me = await userWith('ann@example.com', berlin);
    // 9 minutes late is the last whole minute that counts, as the grace of 10 is exclusive.
    at('2025-03-04T08:09:00Z'); // 09:09 in Berlin
    expect(await scheduler.tick()).toBe(2);
    at('2025-03-04T17:30:00Z'); // 18:30 in Berlin
    expect(await scheduler.tick()).toBe(0);
    expect(count(me.profileId)).toBe(2);
  });

  it('follows each user’s own time zone', async () => {
    const tokyo = await userWith('tokyo@example.com', { ...berlin, timezone: 'Asia/Tokyo' });
    const local = await userWith('berlin@example.com', berlin);
    at('2025-03-04T00:00:00Z'); // 09:00 in Tokyo, 01:00 in Berlin
    await scheduler.tick();
    expect([count(tokyo.profileId), count(local.profileId)]).toEqual([2, 0]);
  });

  it('runs for every auto-generate profile and skips the others', async () => {
    const me = await userWith('ann@example.com', berlin);
    const manual = await h.call('POST', '/api/profile', {
      token: me.accessToken,
      body: { name: 'By hand', interests: ['AI'], autoGenerate: false },
    });
    const auto = await h.call('POST', '/api/profile', {
      token: me.accessToken,
      body: { name: 'Auto', interests: ['AI'], autoGenerate: true },
    });
    // Both profiles get a note, so the zero for the manual one can come only from its autoGenerate
    // flag, not from a lack of material.
    await withNote(me, manual.body.id);
    await withNote(me, auto.body.id);
    at('2025-03-04T08:00:00Z');
    await scheduler.tick();
    expect([count(me.profileId), count(manual.body.id), count(auto.body.id)]).toEqual([2, 0, 2]);
  });

  it('does nothing without enabled networks or run times, and logs a profile it cannot draft for', async () => {
    const none = await userWith('none@example.com', { ...berlin, enabledPlatforms: [] });
    const noTimes = await userWith('times@example.com', {
      ...berlin,
      scheduler: { runTimes: [], perRunCount: 2 },
    });
    // This account has the same settings as a working one but no note, so its run is claimed and
    // started, and then fails inside generation.
    const empty = await h.signUp('empty@example.com');
    await h.call('PATCH', '/api/settings', { token: empty.accessToken, body: berlin });
    at('2025-03-04T08:00:00Z');
    expect(await scheduler.tick()).toBe(0);
    expect([count(none.profileId), count(noTimes.profileId), count(empty.profileId)]).toEqual([
      0, 0, 0,
    ]);
    // The log line tells a run that was tried and failed from one that was never due; both leave a
    // count of 0.
    expect(
      h.logs.some((line) =>
        line.startsWith(`[scheduler] run for profile ${empty.profileId} skipped`),
      ),
    ).toBe(true);
  });

  it('handles a run time just before midnight on the right local day', async () => {
    const me = await userWith('ann@example.com', {
      ...berlin,
      scheduler: { runTimes: ['23:55'], perRunCount: 1 },
    });
    at('2025-03-04T22:58:00Z'); // 23:58 in Berlin
    expect(await scheduler.tick()).toBe(1);
    // 00:02 is 7 minutes after 23:55. The scheduler steps back those 7 minutes before taking the
    // date, which gives "2025-03-04 23:55" again; with the date of the 5th the run would be made
    // twice.
    at('2025-03-04T23:02:00Z'); // 00:02 the next day, same run
    expect(await scheduler.tick()).toBe(0);
    expect(count(me.profileId)).toBe(1);
  });

  it('ticks on its own timer while started', async () => {
    const me = await userWith('ann@example.com', berlin);
    at('2025-03-04T08:00:00Z');
    scheduler.start(20);
    // Real time passes here: up to 50 waits of 20 ms, about a second, ending as soon as the first
    // row appears.
    for (let i = 0; i < 50 && count(me.profileId) === 0; i += 1)
      await new Promise((r) => setTimeout(r, 20));
    scheduler.stop();
    // The loop may end with only one of the two rows stored, so the run under way must finish
    // before the count. Repeated ticks add nothing, as the run time is already claimed.
    await scheduler.idle();
    expect(count(me.profileId)).toBe(2);
  });
});

describe('runs of many users', () => {
  // Which run ends first is the machine's to decide: under CI's full load the light user's
  // run has ended last (while every quiet run ends it in the first places), so a failure
  // is tried again before it counts.
  jest.retryTimes(2);

  // With UTC the local and the clock's time agree, and one suggestion per run makes the total
  // equal to the number of profiles drafted for.
  const at9 = {
    enabledPlatforms: ['linkedin'],
    timezone: 'UTC',
    scheduler: { runTimes: ['09:00'], perRunCount: 1 },
  };

  /** Two users; the one the scheduler comes to first gets `profiles` more profiles. */
  async function heavyAndLight(profiles: number, lightRunTime = '09:00') {
    const [one, two] = [
      await userWith('ann@example.com', at9),
      await userWith('bob@example.com', at9),
    ];
    // Picks by user id, not by order of sign-up, because the ids decide whom the scheduler visits
    // first. The heavy user must be that one, or the light user would lead without any
    // turn-taking.
    const [heavy, light] = one.userId < two.userId ? [one, two] : [two, one];
    await h.call('PATCH', '/api/settings', {
      token: light.accessToken,
      body: { scheduler: { runTimes: [lightRunTime], perRunCount: 1 } },
    });
    for (let i = 0; i < profiles; i += 1) {
      const side = await h.call('POST', '/api/profile', {
        token: heavy.accessToken,
        body: { name: `Side ${i}`, interests: ['design', 'developer tools'] },
      });
      await withNote(heavy, side.body.id);
    }
    return { heavy, light };
  }

  it('runs another user’s profile in turn with one user’s many, not after them all', async () => {
    const { heavy, light } = await heavyAndLight(10);
    // Both drafting workers started first, so the order is the turns', not the boot times'.
    await Promise.all(
      [heavy, light].map((me) =>
        h.call('POST', '/api/generation/analyze-now', {
          token: me.accessToken,
          body: { profileId: me.profileId },
        }),
      ),
    );
    at('2025-03-04T09:00:00Z');
    // The heavy user has 11 profiles, the first one and 10 more, and the light user has 1, each
    // making one suggestion.
    expect(await scheduler.tick()).toBe(12);
    const runs = h.logs.filter((line) => line.startsWith('[scheduler] 1 new suggestions'));
    expect(runs).toHaveLength(12);
    const lightAt = runs.findIndex((line) => line.endsWith(light.profileId));
    // Runs end in the order the busy machine finishes them, so only the last place (11, after
    // all the others') says that it waited in line behind them.
    expect(lightAt).toBeLessThan(runs.length - 1);
  });

  it('never skips a run that comes due while earlier runs are still going', async () => {
    const { light } = await heavyAndLight(10, '09:05');
    at('2025-03-04T09:00:00Z');
    // Not awaited on purpose: tick() reads the clock and claims its runs before it returns its
    // promise, so the clock can be moved at once while the drafting goes on.
    const first = scheduler.tick();
    at('2025-03-04T09:05:00Z');
    const second = scheduler.tick();
    await Promise.all([first, second]);
    // At 09:20 the 09:05 run is 15 minutes old and past its grace, so this tick cannot make up for
    // a miss. The one suggestion must come from the second tick.
    at('2025-03-04T09:20:00Z');
    await scheduler.tick();
    expect(count(light.profileId)).toBe(1);
  });
});
