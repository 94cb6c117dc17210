// Schema history. Each entry moves the database one user_version up; never edit
// an entry that has shipped, append a new one instead.
import { recordUsageSchema } from './record_kinds';

/** Bytes of a text column as JSON text, in SQL (NULL costs nothing). */
function jsonCostSql(column: string): string {
  const short = [8, 9, 10, 12, 13, 34, 92];
  const escaped = [...Array.from({ length: 32 }, (_, code) => code), 34, 92];
  const extra = escaped.map(
    (code) =>
      `(length(${column}) - length(replace(${column}, char(${code}), ''))) * ${short.includes(code) ? 1 : 5}`,
  );
  return `COALESCE(octet_length(${column}) + ${extra.join(' + ')}, 0)`;
}

export const migrations: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    image_url TEXT,
    is_verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    refresh_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE codes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, purpose)
  );

  CREATE TABLE profiles (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    auto_generate INTEGER NOT NULL DEFAULT 0,
    interests TEXT NOT NULL DEFAULT '[]',
    writing_profile TEXT,
    writing_profile_updated_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX profiles_user ON profiles(user_id, created_at);

  CREATE TABLE sources (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT,
    raw_input TEXT,
    source_url TEXT,
    extracted_text TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sources_profile ON sources(profile_id, created_at);

  CREATE TABLE activities (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX activities_profile ON activities(profile_id, occurred_at);

  CREATE TABLE suggestions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    idea TEXT NOT NULL,
    draft_text TEXT NOT NULL,
    suggested_time TEXT,
    used_context TEXT NOT NULL DEFAULT '{}',
    angle_key TEXT,
    status TEXT NOT NULL,
    image_url TEXT,
    is_manual INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX suggestions_profile ON suggestions(profile_id, status, suggested_time);

  CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    text TEXT NOT NULL,
    image_url TEXT,
    origin TEXT NOT NULL,
    suggestion_id TEXT REFERENCES suggestions(id) ON DELETE SET NULL,
    posted_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_profile ON posts(profile_id, posted_at);

  CREATE TABLE settings (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE scheduler_runs (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    run_key TEXT NOT NULL,
    ran_at TEXT NOT NULL,
    PRIMARY KEY (user_id, run_key)
  );
  `,
  // A registration's name and password wait with its code until the code is entered
  // ("contested" once registrations with different passwords met); wrong codes count per
  // account, across codes, with lock-outs that grow.
  `
  ALTER TABLE codes ADD COLUMN pending_name TEXT;
  ALTER TABLE codes ADD COLUMN pending_password_hash TEXT;
  ALTER TABLE codes ADD COLUMN contested INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE code_tries (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    lockouts INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT
  );
  `,
  // Why a source failed, and how often its link was started, so a restart retries it once.
  `
  ALTER TABLE sources ADD COLUMN status_message TEXT;
  ALTER TABLE sources ADD COLUMN fetch_attempts INTEGER NOT NULL DEFAULT 0;
  `,
  // Failed sign-ins, code requests and wrong codes, kept beside the accounts so that no other
  // key can push them out; wrong codes count per account and client address, and per code.
  `
  CREATE TABLE auth_tries (
    kind TEXT NOT NULL CHECK (kind IN ('login', 'mail', 'code')),
    account TEXT NOT NULL,
    source TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX auth_tries_account ON auth_tries(kind, account, source, at);
  CREATE INDEX auth_tries_source ON auth_tries(kind, source, at);
  CREATE INDEX auth_tries_at ON auth_tries(at);

  DROP TABLE code_tries;
  CREATE TABLE code_locks (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    lockouts INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    PRIMARY KEY (user_id, source)
  );
  `,
  // Indexes by user for the quotas, and what a source's texts cost to store and to send, for
  // the source quota: JSON escapes a control
  // character as six bytes, a quote, a backslash and \b\t\n\f\r as two.
  `
  ALTER TABLE sources ADD COLUMN size_bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sources_user ON sources(user_id);
  CREATE INDEX activities_user ON activities(user_id);
  CREATE INDEX suggestions_user ON suggestions(user_id);
  CREATE INDEX posts_user ON posts(user_id);
  UPDATE sources SET size_bytes = ${jsonCostSql('raw_input')} + ${jsonCostSql('extracted_text')};
  `,
  // Each user's count and bytes of profiles, recent work, posts and drafts, for their quotas.
  recordUsageSchema(),
  // Codes mailed (beside the requests for them), and which client asked for each code: only
  // that client's wrong tries end it.
  `
  CREATE TABLE auth_tries_next (
    kind TEXT NOT NULL CHECK (kind IN ('login', 'mail', 'sent', 'code')),
    account TEXT NOT NULL,
    source TEXT NOT NULL,
    at TEXT NOT NULL
  );
  INSERT INTO auth_tries_next SELECT kind, account, source, at FROM auth_tries;
  INSERT INTO auth_tries_next SELECT 'sent', account, source, at FROM auth_tries WHERE kind = 'mail';
  DROP TABLE auth_tries;
  ALTER TABLE auth_tries_next RENAME TO auth_tries;
  CREATE INDEX auth_tries_account ON auth_tries(kind, account, source, at);
  CREATE INDEX auth_tries_source ON auth_tries(kind, source, at);
  CREATE INDEX auth_tries_at ON auth_tries(at);

  ALTER TABLE codes ADD COLUMN requested_from TEXT;
  `,
];
