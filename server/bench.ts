/*
 * Seeds a temporary database, starts the server on it as a child process, signs in over HTTP and
 * prints throughput and latency for each run. The environment built in main ties the two processes
 * together, as seeding and the child both take their configuration from it. Seeding closes the
 * database before the child opens it. The runs go one after another, the list runs ahead of the
 * drafting runs, which add records. Once the child is spawned, it is stopped and the directory
 * removed whether or not the runs succeed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

import { createServices } from './app';
import { hashPassword } from './auth/passwords';
import { isoAt } from './clock';
import { loadConfig } from './config';
import { openDatabase, write } from './db/database';
import { defaultProfile, updateProfile, type ProfileRow } from './db/profiles';
import { readSettings, writeSettings } from './db/settings';
import { countSuggestions, deleteSuggestion, listSuggestions } from './db/suggestions';
import { createAccount } from './services/accounts';

// `npm run bench:server`: the list and drafting endpoints under load on loopback, each run
// bounded to five seconds, against the server in its own process (so the load generator
// does not share its event loop) on a throw-away database holding 100 suggestions.
const DURATION_S = 5;
const EMAIL = 'bench@ovra.local';
const PASSWORD = 'bench-password';

/**
 * Listens on port 0 so that the system picks an unused port, then closes the probe before handing
 * the number over, because the server has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      // Read before the close, since a closed server no longer has an address.
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function seed(env: Record<string, string>): Promise<string> {
  // Overrides whatever the environment gives, so seeding runs without topic feeds and without a
  // language model.
  const config = { ...loadConfig(env), topicFeeds: [], llm: null };
  const db = openDatabase(config.dbPath);
  try {
    const services = createServices({ config, db, log: () => {} });
    const now = isoAt(services.clock.now());
    // The account is created verified and with a hash of PASSWORD, because main later signs in
    // through the ordinary login route with the same constants.
    const user = createAccount(
      db,
      {
        email: EMAIL,
        name: 'Bench',
        passwordHash: await hashPassword(PASSWORD, config.passwordCost),
        googleSub: null,
        imageUrl: null,
        verified: true,
      },
      now,
    );
    const profile = defaultProfile(db, user.id) as ProfileRow;
    write(db, () => {
      updateProfile(
        db,
        profile,
        { interests: ['developer tools', 'design', 'AI', 'small teams'] },
        now,
      );
      writeSettings(
        db,
        user.id,
        {
          ...readSettings(db, user.id),
          enabledPlatforms: ['linkedin', 'x', 'facebook'],
          scheduler: { runTimes: [], perRunCount: 3 },
          timezone: 'Europe/Berlin',
        },
        now,
      );
    });
    // Read again because the first row was fetched before the interests were written, and the
    // generation runs should see them.
    const filled = defaultProfile(db, user.id) as ProfileRow;
    // A run can add several suggestions and so overshoot: three more on top of 99 would make 102.
    // The rows after the first 100 are deleted below to reach the exact count.
    while (countSuggestions(db, profile.id, []) < 100)
      await services.generation.run(user.id, filled);
    const extra = listSuggestions(db, profile.id, [], 1000).slice(100);
    write(db, () => extra.forEach((row) => deleteSuggestion(db, row.id)));
    return profile.id;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-bench-'));
  const port = await freePort();
  const env = {
    OVRA_DB: join(dir, 'ovra.db'),
    OVRA_PORT: String(port),
    OVRA_HOST: '127.0.0.1',
    OVRA_WEB_DIR: join(dir, 'web'),
    OVRA_TOPIC_FEEDS: '',
    // Every run keeps its drafts: the quotas would end the drafting runs part way through.
    OVRA_SUGGESTIONS_PER_USER: '1000000',
    OVRA_RECORD_BYTES_PER_USER: String(2 ** 40),
  };
  const profileId = await seed(env);
  const root = resolve(__dirname, '..');
  // env is spread after process.env, so the benchmark's paths, port and quotas win over values
  // already set in the shell.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(__dirname, 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, OVRA_LLM_BASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Settles on whichever comes first: the server's start message, its exit, or 30 seconds. A
    // promise settles once, so the exit at the end of the benchmark no longer matters here.
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error('the server did not start in 30 s')), 30_000);
      // The listener stays attached after the start, which keeps the pipe drained so that the
      // child's output cannot fill it and stall the server.
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Ovra backend on')) {
          clearTimeout(timer);
          ready();
        }
      });
      child.once('exit', (code) => fail(new Error(`the server stopped (exit ${code})`)));
    });
    const origin = `http://127.0.0.1:${port}`;
    const login = await fetch(`${origin}/api/auth/local/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    const listUrl = `${origin}/api/suggestion?profileId=${profileId}&status=new&limit=100`;
    // Counts the records through the API before measuring, so the runs labelled 100 records are
    // not timed on a shorter list.
    const check = (await (await fetch(listUrl, { headers })).json()) as { data: unknown[] };
    if (check.data.length !== 100)
      throw new Error(`expected 100 suggestions, got ${check.data.length}`);

    const analyze = {
      url: `${origin}/api/generation/analyze-now`,
      method: 'POST' as const,
      body: JSON.stringify({ profileId }),
    };
    // Each endpoint is run with 1 and then 10 connections, which shows latency without competing
    // requests beside behaviour under concurrency.
    const runs = [
      {
        name: 'GET /api/suggestion, 100 records',
        connections: 1,
        url: listUrl,
        method: 'GET' as const,
      },
      {
        name: 'GET /api/suggestion, 100 records',
        connections: 10,
        url: listUrl,
        method: 'GET' as const,
      },
      { name: 'POST /api/generation/analyze-now', connections: 1, ...analyze },
      { name: 'POST /api/generation/analyze-now', connections: 10, ...analyze },
    ];
    console.log(`autocannon on ${origin}, ${DURATION_S} s per run`);
    for (const run of runs) {
      const result = await autocannon({ ...run, headers, duration: DURATION_S });
      const failed = result.non2xx + result.errors + result.timeouts;
      console.log(
        `${run.name.padEnd(34)} ${String(run.connections).padStart(2)} conn  ` +
          `${result.requests.average.toFixed(0).padStart(5)} req/s  ` +
          `p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  ` +
          `(${result.requests.total} requests${failed ? `, ${failed} failed` : ''})`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => {
      // An exit that has already happened sends no further event, so the exit code is looked at
      // first. The wait comes before the removal because the child keeps its database in that
      // directory.
      if (child.exitCode !== null) done(null);
      else child.once('exit', done);
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

// The finally block in main has completed by the time this handler runs, so the forced exit does
// not cut its clean-up short.
main().catch((error: Error) => {
  console.error(`Benchmark failed: ${error.message}`);
  process.exit(1);
});
