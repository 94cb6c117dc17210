// A real server on 127.0.0.1 (port 0) over a fresh SQLite file, with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import type { PasswordCost } from '../auth/passwords';
import { ManualClock } from '../clock';
import { loadConfig, type FetchSettings, type ServerConfig } from '../config';
import { openDatabase } from '../db/database';
import { latestCode } from '../mail/outbox';
import type { Services } from '../services/context';

/** Tuesday 4 March 2025, 08:00 UTC (09:00 in Berlin). */
export const T0 = Date.UTC(2025, 2, 4, 8, 0, 0);

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export interface Account {
  email: string;
  password: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  profileId: string;
}

export interface Harness {
  url: string;
  dir: string;
  clock: ManualClock;
  services: Services;
  logs: string[];
  call(
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
      /** Another loopback address to send from (127.0.0.2, …), as another client would. */
      from?: string;
    },
  ): Promise<Answer>;
  signUp(email: string, password?: string, name?: string): Promise<Account>;
  close(): Promise<void>;
}

/**
 * The suites make many accounts, so they hash at the cost servers used before, an eighth of
 * the current one; tests of the cost itself set `passwordCost`.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 14, r: 8, p: 1 };

/** Settings for tests whose pages are on loopback, which the server refuses by default. */
export function loopbackFetch(fetch: Partial<FetchSettings> = {}): Partial<ServerConfig> {
  return { fetch: { ...loadConfig({}).fetch, allowPrivate: true, ...fetch } };
}

/** A request from a chosen local address, which fetch cannot bind to. */
function sendFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: init.method, headers: init.headers, localAddress });
    sent.on('error', reject);
    sent.on('response', (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) {
          for (const one of [value ?? []].flat()) headers.append(name, one);
        }
        resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode, headers }));
      });
    });
    sent.end(init.body);
  });
}

export async function startHarness(overrides: Partial<ServerConfig> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-test-'));
  const config: ServerConfig = {
    ...loadConfig({ OVRA_DB: join(dir, 'ovra.db'), OVRA_WEB_DIR: join(dir, 'web') }),
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
  const db = openDatabase(config.dbPath);
  const clock = new ManualClock(T0);
  const logs: string[] = [];
  const { app, services } = await buildApp({ config, db, clock, log: (line) => logs.push(line) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const call: Harness['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    const response = options.from
      ? await sendFrom(options.from, url + path, { method, headers, body })
      : await fetch(url + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') {
      parsed = JSON.parse(text);
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  const signUp: Harness['signUp'] = async (email, password = 'secret-pass', name = 'Test User') => {
    const registered = await call('POST', '/api/auth/local/register', {
      body: { name, email, password },
    });
    if (registered.status !== 201) throw new Error(`register: ${registered.text}`);
    const otp = latestCode(config.outboxDir, email);
    const verified = await call('POST', '/api/auth/local/receive-otp', {
      body: { email, otp, removeotp: true },
    });
    if (verified.status !== 200) throw new Error(`verify: ${verified.text}`);
    const login = await call('POST', '/api/auth/local/login', { body: { email, password } });
    if (login.status !== 200) throw new Error(`login: ${login.text}`);
    const profiles = await call('GET', '/api/profile?limit=100', { token: login.body.accessToken });
    return {
      email,
      password,
      userId: login.body.user.id,
      accessToken: login.body.accessToken,
      refreshToken: login.body.refreshToken,
      profileId: profiles.body.data[0].id,
    };
  };

  return {
    url,
    dir,
    clock,
    services,
    logs,
    call,
    signUp,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of every content table, to show that a refused request wrote nothing. */
export function snapshot(services: Services): string {
  const tables = [
    'users',
    'profiles',
    'sources',
    'activities',
    'suggestions',
    'posts',
    'settings',
    'devices',
    'codes',
  ];
  return JSON.stringify(
    tables.map((table) => services.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}
