import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { PASSWORD_COST, type PasswordCost } from './auth/passwords';

export interface LlmConfig {
  baseUrl: string;
  model: string;
  apiKey: string;
  transcribeModel: string;
}

/** Guards against guessing codes and passwords (see the README for what each counts). */
export interface AuthLimits {
  /** Wrong codes an account may enter, across its codes, before a lock-out. */
  codeTries: number;
  /** The first lock-out; each next one lasts twice as long, up to a day. */
  codeLockSeconds: number;
  /** The window of the counters below. */
  windowSeconds: number;
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  /** Registrations and reset requests, which each mail a code. */
  codeMailsPerAccount: number;
  codeMailsPerAddress: number;
  /** Wrong or unknown codes from one client address, on both code routes. */
  codeFailuresPerAddress: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  outboxDir: string;
  webDir: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Overrides the signing key kept in its own file beside the database. */
  tokenSecret: string | null;
  limits: AuthLimits;
  /** The current recommendation; test suites that make many accounts lower it. */
  passwordCost: PasswordCost;
  googleClientId: string | null;
  googleCertsUrl: string;
  topicFeeds: string[];
  llm: LlmConfig | null;
  demoEmail: string;
  demoPassword: string | null;
  schedulerIntervalMs: number;
  fetch: FetchSettings;
  http: HttpSettings;
  quotas: Quotas;
  /** Time limit for one drafting run or distillation, in its worker. */
  draftTimeoutMs: number;
}

/** Time-outs and caps on requests as they arrive. */
export interface HttpSettings {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Bytes of request bodies being received at once, for all users; past it 503. */
  bodyBytesInFlight: number;
  /** Of those, what one client address or one account may hold. */
  bodyBytesPerClient: number;
  /** A body slower than this on average, once `slowBodyGraceMs` has passed, answers 408. */
  slowBodyBytesPerSecond: number;
  slowBodyGraceMs: number;
  /** Open connections one client address may hold; past it a new one is closed. */
  connectionsPerClient: number;
}

/** What one user may store. */
export interface Quotas {
  sourcesPerProfile: number;
  /** Text of all the user's sources together (what was typed and what was read). */
  sourceBytesPerUser: number;
  profilesPerUser: number;
  activitiesPerUser: number;
  postsPerUser: number;
  suggestionsPerUser: number;
  /** Text of the user's profiles, recent work, posts and suggestions together. */
  recordBytesPerUser: number;
}

/** Fetches of users' addresses (links, voice notes); see the README's fetch rules. */
export interface FetchSettings {
  /** Also connect to loopback and private addresses (local tests only). */
  allowPrivate: boolean;
  inFlight: number;
  inFlightPerUser: number;
  /** Overrides each kind's own time limit (15 s a page, 30 s a voice note). */
  timeoutMs: number | null;
  /** Time limit for reading one page or document's HTML. */
  extractTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

const repoRoot = resolve(__dirname, '..');

function defaultDbPath(env: Env): string {
  const dataHome = env.XDG_DATA_HOME?.trim() || join(homedir(), '.local', 'share');
  return join(dataHome, 'ovra', 'ovra.db');
}

function positiveInt(
  env: Env,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function onOff(env: Env, name: string): boolean {
  const raw = env[name]?.trim() ?? '';
  if (raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0, not "${raw}".`);
}

function optional(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dbPath = resolve(optional(env, 'OVRA_DB') ?? defaultDbPath(env));
  const tokenSecret = optional(env, 'OVRA_TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new Error('OVRA_TOKEN_SECRET must be at least 32 characters long.');
  }
  const llmBase = optional(env, 'OVRA_LLM_BASE_URL');
  const llmModel = optional(env, 'OVRA_LLM_MODEL');
  const llmKey = optional(env, 'OVRA_LLM_API_KEY');
  const llm =
    llmBase && llmModel && llmKey
      ? {
          baseUrl: llmBase.replace(/\/+$/, ''),
          model: llmModel,
          apiKey: llmKey,
          transcribeModel: optional(env, 'OVRA_LLM_TRANSCRIBE_MODEL') ?? 'whisper-1',
        }
      : null;
  const feeds = (env.OVRA_TOPIC_FEEDS ?? '')
    .split(/[\s,]+/)
    .map((url) => url.trim())
    .filter((url) => url !== '');
  for (const feed of feeds) {
    if (!/^https?:\/\//.test(feed)) {
      throw new Error(`OVRA_TOPIC_FEEDS holds "${feed}", which is not an http(s) address.`);
    }
  }
  return {
    host: optional(env, 'OVRA_HOST') ?? '127.0.0.1',
    port: env.OVRA_PORT?.trim() === '0' ? 0 : positiveInt(env, 'OVRA_PORT', 8787, 65535),
    dbPath,
    outboxDir: resolve(optional(env, 'OVRA_OUTBOX') ?? join(dirname(dbPath), 'outbox')),
    webDir: resolve(optional(env, 'OVRA_WEB_DIR') ?? join(repoRoot, 'dist', 'web')),
    accessTtlSeconds: positiveInt(env, 'OVRA_ACCESS_TTL_SECONDS', 15 * 60),
    refreshTtlSeconds: positiveInt(env, 'OVRA_REFRESH_TTL_SECONDS', 30 * 24 * 3600),
    tokenSecret,
    limits: {
      codeTries: positiveInt(env, 'OVRA_CODE_TRIES', 5),
      codeLockSeconds: positiveInt(env, 'OVRA_CODE_LOCK_SECONDS', 15 * 60),
      windowSeconds: positiveInt(env, 'OVRA_AUTH_WINDOW_SECONDS', 15 * 60),
      loginFailuresPerAccount: positiveInt(env, 'OVRA_LOGIN_FAILURES_PER_ACCOUNT', 10),
      loginFailuresPerAddress: positiveInt(env, 'OVRA_LOGIN_FAILURES_PER_ADDRESS', 50),
      codeMailsPerAccount: positiveInt(env, 'OVRA_CODE_MAILS_PER_ACCOUNT', 5),
      codeMailsPerAddress: positiveInt(env, 'OVRA_CODE_MAILS_PER_ADDRESS', 20),
      codeFailuresPerAddress: positiveInt(env, 'OVRA_CODE_FAILURES_PER_ADDRESS', 30),
    },
    passwordCost: PASSWORD_COST,
    googleClientId: optional(env, 'OVRA_GOOGLE_CLIENT_ID'),
    googleCertsUrl:
      optional(env, 'OVRA_GOOGLE_CERTS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    topicFeeds: feeds,
    llm,
    demoEmail: (optional(env, 'OVRA_DEMO_EMAIL') ?? 'demo@ovra.local').toLowerCase(),
    demoPassword: env.OVRA_DEMO_PASSWORD ? env.OVRA_DEMO_PASSWORD : null,
    schedulerIntervalMs: positiveInt(env, 'OVRA_SCHEDULER_INTERVAL_MS', 30_000),
    fetch: {
      allowPrivate: onOff(env, 'OVRA_ALLOW_PRIVATE_FETCH'),
      inFlight: positiveInt(env, 'OVRA_FETCHES_IN_FLIGHT', 8),
      inFlightPerUser: positiveInt(env, 'OVRA_FETCHES_PER_USER', 2),
      timeoutMs: env.OVRA_FETCH_TIMEOUT_MS?.trim()
        ? positiveInt(env, 'OVRA_FETCH_TIMEOUT_MS', 0)
        : null,
      extractTimeoutMs: positiveInt(env, 'OVRA_EXTRACT_TIMEOUT_MS', 15_000),
    },
    http: {
      requestTimeoutMs: positiveInt(env, 'OVRA_REQUEST_TIMEOUT_MS', 30_000),
      headersTimeoutMs: positiveInt(env, 'OVRA_HEADERS_TIMEOUT_MS', 10_000),
      bodyBytesInFlight: positiveInt(env, 'OVRA_BODY_BYTES_IN_FLIGHT', 64 * 1024 * 1024),
      bodyBytesPerClient: positiveInt(env, 'OVRA_BODY_BYTES_PER_CLIENT', 16 * 1024 * 1024),
      slowBodyBytesPerSecond: positiveInt(env, 'OVRA_SLOW_BODY_BYTES_PER_SECOND', 8 * 1024),
      slowBodyGraceMs: 5000,
      connectionsPerClient: positiveInt(env, 'OVRA_CONNECTIONS_PER_CLIENT', 256),
    },
    quotas: {
      sourcesPerProfile: positiveInt(env, 'OVRA_SOURCES_PER_PROFILE', 500),
      sourceBytesPerUser: positiveInt(env, 'OVRA_SOURCE_BYTES_PER_USER', 20 * 1024 * 1024),
      profilesPerUser: positiveInt(env, 'OVRA_PROFILES_PER_USER', 50),
      activitiesPerUser: positiveInt(env, 'OVRA_ACTIVITIES_PER_USER', 5000),
      postsPerUser: positiveInt(env, 'OVRA_POSTS_PER_USER', 5000),
      suggestionsPerUser: positiveInt(env, 'OVRA_SUGGESTIONS_PER_USER', 5000),
      recordBytesPerUser: positiveInt(env, 'OVRA_RECORD_BYTES_PER_USER', 20 * 1024 * 1024),
    },
    draftTimeoutMs: positiveInt(env, 'OVRA_DRAFT_TIMEOUT_MS', 60_000),
  };
}
