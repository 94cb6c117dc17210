// The Android start's first frame in JavaScript, measured under jest-expo's
// Android preset on React's production build (see measure.ts): the signed-in
// root with a cached feed of 100, rendered and committed synchronously, warm
// (every module already run). Writes its figures to OVRA_ANDROID_START_OUT.
import { writeFileSync } from 'node:fs';

import { create, type ReactTestRenderer } from 'react-test-renderer';

import { pendingSuggestions } from '../../src/data/suggestions';
import { Paginated } from '../../src/models/paginated';
import { Profile } from '../../src/models/profile';
import { Suggestion } from '../../src/models/suggestion';
import { AppUser } from '../../src/models/user';
import { OvraApp } from '../../src/ovra_app';
import { FakeSecureStore } from '../../src/platform/fake_secure_store';
import { loadSignedInScreens } from '../../src/screens/signed_in_loader';
import { fakeRepository, testHolders } from '../../test/test_holders';

const FEED_SIZE = 100;
const warmUps = Number(process.env.OVRA_ANDROID_START_WARMUPS ?? 5);
const runs = Number(process.env.OVRA_ANDROID_START_RUNS ?? 15);

const user = new AppUser({
  id: 'u1',
  name: 'Bench',
  email: 'bench@ovra.local',
  imageUrl: null,
  isVerified: true,
  status: null,
});

const profile = new Profile({
  id: 'p1',
  name: 'Work',
  isDefault: true,
  autoGenerate: false,
  interests: ['design'],
  writingProfile: 'Short, plain sentences.',
  writingProfileUpdatedAt: null,
});

const platforms = ['linkedin', 'x', 'facebook'];
const feed = Array.from({ length: FEED_SIZE }, (_, i) =>
  Suggestion.fromJson({
    id: `s${i}`,
    profileId: profile.id,
    platform: platforms[i % platforms.length],
    idea: `Idea ${i}: what the week taught us about shipping small changes`,
    draftText:
      'We shipped three small changes this week instead of one large one. Each was easy to review, ' +
      'easy to roll back and in users’ hands a day sooner. Small steps keep the whole team moving.',
    suggestedTime: new Date(Date.UTC(2027, 0, 5, 9 + (i % 10))).toISOString(),
  }),
);

/** Signed-in holders whose profiles and feed are in their caches before the first frame. */
async function signedInHolders() {
  const holders = testHolders({
    devices: {
      secureStore: new FakeSecureStore({ ovra_access_token: 'a', ovra_refresh_token: 'r' }),
    },
    repository: fakeRepository({
      currentUser: async () => user,
      listProfiles: async () => new Paginated([profile]),
      listSuggestions: async () => new Paginated(feed),
    }),
  });
  await holders.auth.bootstrap();
  await holders.profiles.load();
  await holders.theme.load();
  pendingSuggestions.preload(holders.queryClient, holders.repository, profile.id);
  const cache = holders.queryClient.getQueryCache();
  const cached = () => holders.queryClient.getQueryData(pendingSuggestions.key(profile.id));
  if (!cached()) {
    await new Promise<void>((resolve) => {
      const stop = cache.subscribe(() => {
        if (!cached()) return;
        stop();
        resolve();
      });
    });
  }
  return holders;
}

/** One first frame: its render and commit in ms, and its host views. */
async function firstFrame(): Promise<{ ms: number; hostViews: number }> {
  const holders = await signedInHolders();
  // An empty root first; the app is then rendered and committed at once, as
  // one synchronous update (the production build has no act()).
  const renderer: ReactTestRenderer = create(<></>);
  const start = process.hrtime.bigint();
  (
    renderer as ReactTestRenderer & { unstable_flushSync(work: () => void): void }
  ).unstable_flushSync(() => renderer.update(<OvraApp holders={holders} />));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const hostViews = renderer.root.findAll((node) => typeof node.type === 'string').length;
  if (renderer.root.findAll((node) => node.props.testID === 'suggestion-card').length === 0)
    throw new Error(
      `the first frame drew no suggestion card: ${renderer.root
        .findAll((node) => typeof node.type === 'string' && node.props.testID)
        .map((node) => node.props.testID as string)
        .join(', ')}`,
    );
  renderer.unmount();
  return { ms, hostViews };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

it('draws the signed-in first frame', async () => {
  if (process.env.NODE_ENV !== 'production') throw new Error("run with React's production build");
  // Every module the first frame needs runs here, before any timing.
  await loadSignedInScreens();
  for (let i = 0; i < warmUps; i++) await firstFrame();
  const frames = [];
  for (let i = 0; i < runs; i++) frames.push(await firstFrame());
  const out = process.env.OVRA_ANDROID_START_OUT;
  if (out)
    writeFileSync(
      out,
      JSON.stringify({
        ms: frames.map((frame) => frame.ms),
        medianMs: median(frames.map((frame) => frame.ms)),
        hostViews: median(frames.map((frame) => frame.hostViews)),
      }),
    );
});
