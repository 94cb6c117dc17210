import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export interface LlmConfig {
  baseUrl: string;
  model: string;
  apiKey: string;
  transcribeModel: string;
}

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  outboxDir: string;
  webDir: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Overrides the signing key kept in the database. */
  tokenSecret: string | null;
  googleClientId: string | null;
  googleCertsUrl: string;
  topicFeeds: string[];
  llm: LlmConfig | null;
  demoEmail: string;
  demoPassword: string | null;
  schedulerIntervalMs: number;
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
    googleClientId: optional(env, 'OVRA_GOOGLE_CLIENT_ID'),
    googleCertsUrl:
      optional(env, 'OVRA_GOOGLE_CERTS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    topicFeeds: feeds,
    llm,
    demoEmail: (optional(env, 'OVRA_DEMO_EMAIL') ?? 'demo@ovra.local').toLowerCase(),
    demoPassword: env.OVRA_DEMO_PASSWORD ? env.OVRA_DEMO_PASSWORD : null,
    schedulerIntervalMs: positiveInt(env, 'OVRA_SCHEDULER_INTERVAL_MS', 30_000),
  };
}
