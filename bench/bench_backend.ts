// The local backend for the benchmark: one server per export (the app, the
// blank pages), each serving its files the same way, on throw-away files and
// loopback only, with an account holding 100 pending suggestions.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../server/config';
import { write } from '../server/db/database';
import { defaultProfile, type ProfileRow } from '../server/db/profiles';
import { countSuggestions, deleteSuggestion, listSuggestions } from '../server/db/suggestions';
import { userByEmail } from '../server/db/users';
import { seedDemo } from '../server/seed/demo_seed';
import { startServer, type RunningServer } from '../server/server';

export const FEED_SIZE = 100;

export interface BenchBackend {
  /** Serves the files of each export by name, each on its own port. */
  origins: Record<string, string>;
  /**
   * From now on, every API request to the app's server waits `ms` before the
   * backend takes it up, as on a phone network (0: none). Files are served at once.
   */
  holdApi(ms: number): void;
  close(): Promise<void>;
}

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** Puts a settable wait in front of the API requests a server answers. */
function apiHold(server: Server): (ms: number) => void {
  const handlers = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  let holdMs = 0;
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const pass = () => handlers.forEach((handler) => handler.call(server, request, response));
    if (holdMs > 0 && request.url?.startsWith('/api/')) setTimeout(pass, holdMs);
    else pass();
  });
  return (ms) => {
    holdMs = ms;
  };
}

/** Starts one server per web export; the first (`app`) holds the seeded account. */
export async function startBenchBackend(
  webDirs: Record<string, string>,
  firstPort: number,
  account: { email: string; password: string },
): Promise<BenchBackend> {
  const data = mkdtempSync(join(tmpdir(), 'ovra-bench-'));
  const servers: RunningServer[] = [];
  const origins: Record<string, string> = {};
  const close = async () => {
    for (const server of servers) await server.close();
    rmSync(data, { recursive: true, force: true });
  };
  try {
    let port = firstPort;
    for (const [name, webDir] of Object.entries(webDirs)) {
      const config = loadConfig({
        ...process.env,
        OVRA_PORT: String(port++),
        OVRA_HOST: '127.0.0.1',
        OVRA_DB: join(data, `${name}.db`),
        OVRA_OUTBOX: join(data, `${name}-outbox`),
        OVRA_WEB_DIR: webDir,
        // Nothing the benchmark starts may reach past loopback.
        OVRA_GOOGLE_CLIENT_ID: '',
        OVRA_LLM_BASE_URL: '',
        OVRA_TOPIC_FEEDS: '',
      });
      const server = await startServer(config, { scheduler: false, log: () => {} });
      servers.push(server);
      origins[name] = server.url;
    }
    await seedFeed(servers[0], account);
    return { origins, holdApi: apiHold(servers[0].app.server), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The demo account, its feed filled to exactly FEED_SIZE pending suggestions. */
async function seedFeed(server: RunningServer, account: { email: string; password: string }) {
  const { services } = server;
  const { db } = services;
  await seedDemo(services, account.email, account.password);
  const user = userByEmail(db, account.email);
  const profile = user && (defaultProfile(db, user.id) as ProfileRow | undefined);
  if (!user || !profile) throw new Error('the demo seed made no account');
  while (countSuggestions(db, profile.id, []) < FEED_SIZE) {
    const made = await services.generation.run(user.id, profile);
    if (made.length === 0) throw new Error('the drafting engine made no suggestion');
  }
  const extra = listSuggestions(db, profile.id, [], FEED_SIZE * 10).slice(FEED_SIZE);
  write(db, () => extra.forEach((row) => deleteSuggestion(db, row.id)));
}
