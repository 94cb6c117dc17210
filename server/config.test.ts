/*
 * Passes hand-built environment objects to loadConfig in place of process.env and compares the
 * settings that come back. An empty or partial object shows the defaults, a filled one shows which
 * variable feeds which field, and the table at the end shows input that makes loading throw. The
 * toMatchObject checks ignore fields they do not name, while the toEqual ones pin whole groups, so
 * a new field in http, quotas, limits or fetch has to be added here too.
 */
import { join } from 'node:path';

import { loadConfig } from './config';

describe('configuration from the environment', () => {
  it('defaults to 127.0.0.1:8787 and the user’s data folder', () => {
    // HOME has no effect on the result: XDG_DATA_HOME wins, and the fallback would ask homedir()
    // rather than this object.
    const config = loadConfig({ HOME: '/home/ann', XDG_DATA_HOME: '/data' });
    // The outbox follows the database file's folder when OVRA_OUTBOX is unset, and llm stays null
    // unless base URL, model and key are all given.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbPath: join('/data', 'ovra', 'ovra.db'),
      outboxDir: join('/data', 'ovra', 'outbox'),
      accessTtlSeconds: 900,
      tokenSecret: null,
      googleClientId: null,
      topicFeeds: [],
      llm: null,
      demoPassword: null,
    });
  });

  it('reads every setting it is given', () => {
    const config = loadConfig({
      OVRA_DB: '/tmp/x/ovra.db',
      OVRA_PORT: '9000',
      OVRA_HOST: '0.0.0.0',
      OVRA_ACCESS_TTL_SECONDS: '5',
      OVRA_TOPIC_FEEDS: 'https://a.example/rss, https://b.example/atom',
      OVRA_LLM_BASE_URL: 'https://llm.example/v1/',
      OVRA_LLM_MODEL: 'm',
      OVRA_LLM_API_KEY: 'k',
      OVRA_DEMO_PASSWORD: 'pw',
    });
    // Some values are derived: the outbox sits beside the given database, the base URL loses its
    // trailing slash, the feed list splits on runs of commas and spaces, and transcribeModel falls
    // back because its variable is unset.
    expect(config).toMatchObject({
      dbPath: '/tmp/x/ovra.db',
      outboxDir: '/tmp/x/outbox',
      port: 9000,
      host: '0.0.0.0',
      accessTtlSeconds: 5,
      topicFeeds: ['https://a.example/rss', 'https://b.example/atom'],
      llm: {
        baseUrl: 'https://llm.example/v1',
        model: 'm',
        apiKey: 'k',
        transcribeModel: 'whisper-1',
      },
      demoPassword: 'pw',
    });
  });

  it('bounds requests, storage and drafting, with defaults the seed and the tests stay under', () => {
    const defaults = loadConfig({});
    expect([defaults.http, defaults.quotas, defaults.draftTimeoutMs]).toEqual([
      {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        bodyBytesInFlight: 64 * 1024 * 1024,
        bodyBytesPerClient: 16 * 1024 * 1024,
        slowBodyBytesPerSecond: 8 * 1024,
        slowBodyGraceMs: 5000,
        connectionsPerClient: 256,
      },
      {
        sourcesPerProfile: 500,
        sourceBytesPerUser: 20 * 1024 * 1024,
        profilesPerUser: 50,
        activitiesPerUser: 5000,
        postsPerUser: 5000,
        suggestionsPerUser: 5000,
        recordBytesPerUser: 20 * 1024 * 1024,
      },
      60_000,
    ]);
    // The numbers all differ, so a variable wired to the wrong field shows up; several defaults
    // are equal and would hide such a swap.
    const set = loadConfig({
      OVRA_REQUEST_TIMEOUT_MS: '5000',
      OVRA_HEADERS_TIMEOUT_MS: '2000',
      OVRA_BODY_BYTES_IN_FLIGHT: '1000000',
      OVRA_BODY_BYTES_PER_CLIENT: '500000',
      OVRA_SLOW_BODY_BYTES_PER_SECOND: '1024',
      OVRA_SOURCES_PER_PROFILE: '10',
      OVRA_SOURCE_BYTES_PER_USER: '4096',
      OVRA_PROFILES_PER_USER: '3',
      OVRA_ACTIVITIES_PER_USER: '4',
      OVRA_POSTS_PER_USER: '5',
      OVRA_SUGGESTIONS_PER_USER: '6',
      OVRA_RECORD_BYTES_PER_USER: '7000',
      OVRA_CONNECTIONS_PER_CLIENT: '9',
      OVRA_DRAFT_TIMEOUT_MS: '1500',
    });
    // slowBodyGraceMs keeps its 5000 because loadConfig fixes it and reads no variable for it.
    expect([set.http, set.quotas, set.draftTimeoutMs]).toEqual([
      {
        requestTimeoutMs: 5000,
        headersTimeoutMs: 2000,
        bodyBytesInFlight: 1_000_000,
        bodyBytesPerClient: 500_000,
        slowBodyBytesPerSecond: 1024,
        slowBodyGraceMs: 5000,
        connectionsPerClient: 9,
      },
      {
        sourcesPerProfile: 10,
        sourceBytesPerUser: 4096,
        profilesPerUser: 3,
        activitiesPerUser: 4,
        postsPerUser: 5,
        suggestionsPerUser: 6,
        recordBytesPerUser: 7000,
      },
      1500,
    ]);
  });

  it('limits guessing, with defaults the demo and the end-to-end journeys stay under', () => {
    expect(loadConfig({}).limits).toEqual({
      codeTries: 5,
      codeLockSeconds: 900,
      windowSeconds: 900,
      loginFailuresPerAccount: 10,
      loginFailuresPerAddress: 50,
      codeMailsPerAccount: 5,
      codeMailsPerAddress: 20,
      codeFailuresPerAddress: 30,
    });
    const set = loadConfig({
      OVRA_CODE_TRIES: '3',
      OVRA_CODE_LOCK_SECONDS: '60',
      OVRA_AUTH_WINDOW_SECONDS: '120',
      OVRA_LOGIN_FAILURES_PER_ACCOUNT: '4',
      OVRA_LOGIN_FAILURES_PER_ADDRESS: '40',
      OVRA_CODE_MAILS_PER_ACCOUNT: '2',
      OVRA_CODE_MAILS_PER_ADDRESS: '200',
      OVRA_CODE_FAILURES_PER_ADDRESS: '7',
    });
    // Here codeLockSeconds and windowSeconds differ, though both default to 900, which proves that
    // they are read separately.
    expect(set.limits).toEqual({
      codeTries: 3,
      codeLockSeconds: 60,
      windowSeconds: 120,
      loginFailuresPerAccount: 4,
      loginFailuresPerAddress: 40,
      codeMailsPerAccount: 2,
      codeMailsPerAddress: 200,
      codeFailuresPerAddress: 7,
    });
  });

  it('hashes passwords with scrypt at N=2^17, r=8, p=1', () => {
    // 2^17 is 131072, and scrypt needs about 128 * N * r bytes, so one hash takes 128 MiB. No
    // environment variable changes this cost.
    expect(loadConfig({}).passwordCost).toEqual({ N: 131072, r: 8, p: 1 });
  });

  it('fetches public addresses only unless told otherwise, a few at a time', () => {
    // timeoutMs is null rather than a number because loadConfig parses its variable only when that
    // is not blank.
    expect(loadConfig({}).fetch).toEqual({
      allowPrivate: false,
      inFlight: 8,
      inFlightPerUser: 2,
      timeoutMs: null,
      extractTimeoutMs: 15_000,
    });
    expect(
      loadConfig({
        OVRA_ALLOW_PRIVATE_FETCH: '1',
        OVRA_FETCHES_IN_FLIGHT: '3',
        OVRA_FETCHES_PER_USER: '1',
        OVRA_FETCH_TIMEOUT_MS: '500',
        OVRA_EXTRACT_TIMEOUT_MS: '2000',
      }).fetch,
    ).toEqual({
      allowPrivate: true,
      inFlight: 3,
      inFlightPerUser: 1,
      timeoutMs: 500,
      extractTimeoutMs: 2000,
    });
    // An explicit 0 means off; testing the string for truthiness would turn it on.
    expect(loadConfig({ OVRA_ALLOW_PRIVATE_FETCH: '0' }).fetch.allowPrivate).toBe(false);
  });

  // Each row pairs one bad setting with a pattern its error must match. Zero fails where counts
  // start at 1, while OVRA_PORT, which does accept 0, is tried with a word instead.
  it.each([
    [{ OVRA_ALLOW_PRIVATE_FETCH: 'yes' }, /OVRA_ALLOW_PRIVATE_FETCH must be 1 or 0/],
    [{ OVRA_FETCHES_PER_USER: '0' }, /OVRA_FETCHES_PER_USER must be a whole number from 1/],
    [{ OVRA_CODE_TRIES: '0' }, /OVRA_CODE_TRIES must be a whole number from 1/],
    [{ OVRA_PORT: 'eighty' }, /OVRA_PORT must be a whole number/],
    [{ OVRA_TOKEN_SECRET: 'short' }, /at least 32 characters/],
    [{ OVRA_TOPIC_FEEDS: 'file:///etc/passwd' }, /not an http\(s\) address/],
  ])('refuses %j', (env, message) => {
    // The call sits in an arrow function so that expect can run it and catch the error.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
