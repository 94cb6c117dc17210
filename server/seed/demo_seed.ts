/*
 * Prepares a demo account that can be signed in to at once, with material and suggestions in
 * place. The account is created or its password reset first; then come three steps, each run only
 * if its result is missing: raw material, the writing profile distilled from it, and a first
 * generation run. The order matters, as each step feeds the next, and the profile is read again
 * between them to pick up what was just stored. Direct database writes serve the account and
 * material, while the generation service does the rest.
 */
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import { isoAt } from '../clock';
import { insertActivity } from '../db/activities';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import { insertPost } from '../db/posts';
import { defaultProfile, updateProfile, type ProfileRow } from '../db/profiles';
import { readSettings, writeSettings } from '../db/settings';
import { countSources, insertSource, type SourceRow } from '../db/sources';
import { countSuggestions } from '../db/suggestions';
import { updateUser, userByEmail, type UserRow } from '../db/users';
import { isTimeZone } from '../engine/zoned_time';
import { createAccount, normalizeEmail } from '../services/accounts';
import type { Services } from '../services/context';

/**
 * What the caller needs to announce the account. The password is in plain text, as it cannot be
 * recovered from the stored hash; seeded is true if at least one of the three content steps ran on
 * this start.
 */
export interface DemoAccount {
  email: string;
  password: string;
  seeded: boolean;
}

const ABOUT =
  "I'm a product engineer who builds developer tools. I write in a direct, first-person voice, with the occasional dry joke. " +
  'I believe small teams ship better software when they talk to their users every week. ' +
  "Good design is how a tool works, not how it looks. I'd rather ship a small thing on Friday than a big thing next quarter.";

const DOCUMENT = `# Notes from our onboarding rework

We cut the setup from eleven steps to three. The biggest win was deleting the config wizard entirely.
Most people never change the defaults, so we made the defaults good instead of making the wizard longer.
Error messages now say what to do next, not just what went wrong.`;

const ARTICLE = `Small teams have an unfair advantage: every engineer can talk to a customer before lunch.
The feedback loop is measured in hours, not quarters. The teams that win keep that loop short as they grow.
Shipping weekly forces you to cut scope, and cutting scope forces you to decide what matters.`;

/**
 * The machine's own zone, so that the run times mean local hours. Falls back to UTC when the
 * runtime names no zone or one that isTimeZone rejects.
 */
function deviceZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZone(zone) ? zone : 'UTC';
}

/**
 * A verified demo account with one profile full of material, a writing profile and a few
 * suggestions. The content is added once; later starts only set the password again, since
 * only its hash is kept and the one printed must work.
 */
export async function seedDemo(
  services: Services,
  givenEmail: string,
  givenPassword: string | null,
): Promise<DemoAccount> {
  const { db, clock } = services;
  // Stored as sign-in looks it up, or an address with capitals could never sign in.
  const email = normalizeEmail(givenEmail);
  // Without a given password each start draws a new one, which replaces the last. 9 random bytes
  // make exactly 12 base64url characters, with no padding.
  const password = givenPassword ?? randomBytes(9).toString('base64url');
  // Hashing is asynchronous, so it is done before the write below, whose callback runs
  // synchronously and cannot await.
  const passwordHash = await hashPassword(password, services.config.passwordCost);
  const now = clock.now();
  const user: UserRow = write(db, () => {
    const existing = userByEmail(db, email);
    if (existing) {
      // Also marks an account that already existed as verified. The row is then read again, so the
      // caller gets it with the new hash.
      updateUser(db, existing.id, { password_hash: passwordHash, is_verified: 1 }, isoAt(now));
      return userByEmail(db, email) as UserRow;
    }
    return createAccount(
      db,
      { email, name: 'Alex Morgan', passwordHash, googleSub: null, imageUrl: null, verified: true },
      isoAt(now),
    );
  });

  // Each step checks its own result, so a second start, or one after an interrupted seed,
  // adds nothing twice.
  const profile = defaultProfile(db, user.id) as ProfileRow;
  let seeded = false;
  // The sources stand for the whole batch: interests, activities, posts and settings are written
  // only when the profile has no source yet.
  if (countSources(db, profile.id) === 0) {
    seeded = true;
    seedMaterial(db, user, profile, now);
  }

  // Read again because seedMaterial may have just changed the row; the profile held above still
  // has the old interests.
  const seededProfile = defaultProfile(db, user.id) as ProfileRow;
  if (!seededProfile.writing_profile) {
    seeded = true;
    // The seeded material always yields a writing profile, which distilling stores.
    await services.generation.distill(user.id, seededProfile);
  }
  if (countSuggestions(db, profile.id, []) === 0) {
    seeded = true;
    // A fresh read once more, so that generation sees the writing profile the step above may have
    // stored.
    await services.generation.run(user.id, defaultProfile(db, user.id) as ProfileRow);
  }
  return { email, password, seeded };
}

/** Interests, sources, recent work, past posts and settings for the demo profile. */
function seedMaterial(db: Db, user: UserRow, profile: ProfileRow, now: number): void {
  // Dates are counted back from the start of the seeding in fixed 24-hour days: at(2) is exactly
  // 48 hours before now, and at(0) is now itself.
  const at = (daysAgo: number) => isoAt(now - daysAgo * 86_400_000);
  write(db, () => {
    updateProfile(
      db,
      profile,
      { interests: ['developer tools', 'product design', 'small teams', 'AI'] },
      at(0),
    );
    // Fills in a complete row so that each call names only what differs. The given fields are
    // spread last and win over the nulls and the "ready" status; type has no default and must be
    // passed.
    const source = (
      fields: Partial<SourceRow> & Pick<SourceRow, 'type'>,
      daysAgo: number,
    ): SourceRow => ({
      id: newId(),
      user_id: user.id,
      profile_id: profile.id,
      title: null,
      raw_input: null,
      source_url: null,
      extracted_text: null,
      status: 'ready',
      status_message: null,
      created_at: at(daysAgo),
      updated_at: at(daysAgo),
      ...fields,
    });
    insertSource(db, source({ type: 'note', title: 'About me', raw_input: ABOUT }, 20));
    insertSource(
      db,
      source({ type: 'document', title: 'onboarding-notes.md', raw_input: DOCUMENT }, 9),
    );
    // The article's text is stored directly as extracted_text with the status "ready", so the seed
    // does not fetch the address.
    insertSource(
      db,
      source(
        {
          type: 'link',
          title: 'Why small teams ship faster',
          source_url: 'https://example.com/blog/small-teams-ship-faster',
          extracted_text: ARTICLE,
        },
        5,
      ),
    );
    // Pairs of text and age in days. The age sets the created and updated times as well as the day
    // it happened, so the entries look as if they were added over time.
    const activities: [string, number][] = [
      ['Shipped the new onboarding flow for our CLI', 2],
      ['Gave a talk on error messages at the local JS meetup', 6],
      ['Deleted 4,000 lines of config wizard code', 11],
    ];
    for (const [text, daysAgo] of activities) {
      insertActivity(db, {
        id: newId(),
        user_id: user.id,
        profile_id: profile.id,
        text,
        occurred_at: at(daysAgo),
        created_at: at(daysAgo),
        updated_at: at(daysAgo),
      });
    }
    // Network, text and age in days. These count as written by hand, with origin "manual" and no
    // suggestion id, since no suggestion has been made from this material yet.
    const posts: [string, string, number][] = [
      [
        'linkedin',
        "We deleted our setup wizard this week. Nobody missed it. Turns out good defaults beat good wizards. What's the best thing you've deleted lately?",
        8,
      ],
      ['x', "Error messages should tell you what to do next. That's it. That's the tweet.", 4],
    ];
    for (const [platform, text, daysAgo] of posts) {
      insertPost(db, {
        id: newId(),
        user_id: user.id,
        profile_id: profile.id,
        platform,
        text,
        image_url: null,
        origin: 'manual',
        suggestion_id: null,
        posted_at: at(daysAgo),
        created_at: at(daysAgo),
      });
    }
    // The current settings are spread first, so whatever is not named here keeps its value. The
    // lists that are named replace the old ones whole; Facebook is enabled but gets no posting
    // window or prompt of its own.
    writeSettings(
      db,
      user.id,
      {
        ...readSettings(db, user.id),
        enabledPlatforms: ['linkedin', 'x', 'facebook'],
        postingWindows: [
          { platform: 'linkedin', start: '08:00', end: '11:00' },
          { platform: 'x', start: '12:00', end: '20:00' },
        ],
        perPlatformPrompts: [{ platform: 'linkedin', prompt: 'Always end with a question.' }],
        scheduler: { runTimes: ['09:00', '18:00'], perRunCount: 1 },
        timezone: deviceZone(),
      },
      at(0),
    );
  });
}
