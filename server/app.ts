import { createServer } from 'node:http';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { GoogleVerifier } from './auth/google';
import { signingKey } from './auth/signing_key';
import { systemClock, type Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import { fetchPolicy, type UserFetch } from './engine/fetch_limited';
import { TopicFeeds } from './engine/topics';
import { createWriter, type Writer } from './engine/writer';
import { HttpError } from './errors';
import { declaresBody, limitBodiesInFlight } from './http/bodies_in_flight';
import { parseJsonBody } from './http/body';
import { bodyLimitFor, SMALL } from './http/body_limits';
import { limitConnectionsPerClient } from './http/client_source';
import { LargeAnswers } from './http/large_answers';
import { Outbox } from './mail/outbox';
import { activityRoutes } from './routes/activity_routes';
import { aiRoutes } from './routes/ai_routes';
import { authRoutes } from './routes/auth_routes';
import { generationRoutes } from './routes/generation_routes';
import { googleRoutes } from './routes/google_routes';
import { postRoutes } from './routes/post_routes';
import { profileRoutes } from './routes/profile_routes';
import { settingsRoutes } from './routes/settings_routes';
import { sourceRoutes } from './routes/source_routes';
import { suggestionRoutes } from './routes/suggestion_routes';
import { webRoutes } from './routes/web';
import { Activities } from './services/activities';
import { AuthService } from './services/auth_service';
import type { Services } from './services/context';
import { Generation } from './services/generation';
import { Posts } from './services/posts';
import { Profiles } from './services/profiles';
import { SettingsStore } from './services/settings_store';
import { SourceLibrary } from './services/source_library';
import { SourceProcessor } from './services/source_processor';
import { Suggestions } from './services/suggestions';
import { DraftingPool } from './workers/drafting_pool';
import { FairGate } from './workers/fair_gate';

export interface AppOptions {
  config: ServerConfig;
  db: Db;
  /**
   * Time source handed to the services, so a test can pass a clock it moves by hand. The system
   * clock is used when this is left out.
   */
  clock?: Clock;
  log?: (line: string) => void;
  /** For the outbox's console copy; defaults to `log`. */
  mailLog?: (line: string) => void;
  writer?: Writer;
}

export function createServices(options: AppOptions): Services {
  const { config, db } = options;
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  // The signing key is made once and kept in its own file, unless the environment sets one.
  const secret = signingKey(db, config.dbPath, config.tokenSecret);
  const outbox = new Outbox(config.outboxDir, options.mailLog ?? log, () => clock.now());
  const fetching: UserFetch = {
    policy: fetchPolicy(config.fetch.allowPrivate),
    timeoutMs: config.fetch.timeoutMs,
  };
  const fetches = new FairGate(config.fetch.inFlight, config.fetch.inFlightPerUser);
  const writer = options.writer ?? createWriter(config.llm, log, fetching);
  const feeds = new TopicFeeds(config.topicFeeds, clock, log);
  const profiles = new Profiles(db, clock, config.quotas);
  const sources = new SourceProcessor(db, clock, log, {
    fetching,
    gate: fetches,
    extractTimeoutMs: config.fetch.extractTimeoutMs,
  });
  return {
    db,
    config,
    clock,
    outbox,
    writer,
    feeds,
    log,
    auth: new AuthService(
      db,
      {
        secret,
        accessTtlSeconds: config.accessTtlSeconds,
        refreshTtlSeconds: config.refreshTtlSeconds,
      },
      clock,
      outbox,
      config.limits,
      config.passwordCost,
    ),
    generation: new Generation(
      db,
      new DraftingPool(config, log),
      feeds,
      profiles,
      clock,
      config.quotas,
    ),
    profiles,
    activities: new Activities(db, clock, config.quotas),
    posts: new Posts(db, clock, config.quotas),
    suggestions: new Suggestions(db, clock, config.quotas),
    settings: new SettingsStore(db, clock),
    sourceLibrary: new SourceLibrary(db, clock, config.quotas, sources),
    fetches,
    sources,
    largeAnswers: new LargeAnswers(2),
    google: config.googleClientId
      ? new GoogleVerifier(config.googleClientId, config.googleCertsUrl, clock)
      : null,
  };
}

export async function buildApp(
  options: AppOptions,
): Promise<{ app: FastifyInstance; services: Services }> {
  const services = createServices(options);
  const { http } = options.config;
  const { requestTimeoutMs, headersTimeoutMs } = http;
  const app = Fastify({
    logger: false,
    // Each route has its own below; what has no route reads none.
    bodyLimit: SMALL,
    routerOptions: { ignoreTrailingSlash: true },
    // A request sent a byte at a time is cut off: the whole request, headers first, must
    // arrive in time (Node checks the clock every `connectionsCheckingInterval`).
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: requestTimeoutMs,
          headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
          // Checked every second, so a time-out holds within a second of its setting.
          connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
        },
        handler,
      );
      limitConnectionsPerClient(server, http.connectionsPerClient);
      return server;
    },
  });
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    route.bodyLimit ??= Math.max(...methods.map((method) => bodyLimitFor(method, route.url)));
  });
  // A request for no route is answered before its body is read, and its connection closed
  // so the rest of the body is never taken in.
  // A callback hook: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.is404 || !declaresBody(request)) return done();
    reply.header('connection', 'close').code(404).send({ message: 'Not found.' });
  });
  limitBodiesInFlight(app, {
    totalBytes: http.bodyBytesInFlight,
    shareBytes: http.bodyBytesPerClient,
    floorBytesPerSecond: http.slowBodyBytesPerSecond,
    graceMs: http.slowBodyGraceMs,
  });

  // An empty body with a JSON content type (the app sends the header on every request)
  // reads as no body rather than an error.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonBody(body));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Send the request body as JSON.' });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request is too large.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'The request could not be read.' });
    }
    // SQLite rolled the write back; reads go on, and writes work again once there is room.
    if ((error as { code?: string }).code === 'SQLITE_FULL') {
      services.log(`[error] ${request.method} ${request.url.split('?')[0]}: the disk is full`);
      return reply.code(507).send({
        message: 'The server has no room left to save this. Try again later.',
      });
    }
    // Method and path only: bodies and headers may carry passwords or tokens.
    services.log(
      `[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ message: 'Something went wrong on the server. Try again.' });
  });

  await app.register(
    async (api) => {
      // Each group is its own scope, so its sign-in hook covers its routes only.
      for (const routes of [
        authRoutes,
        googleRoutes,
        profileRoutes,
        suggestionRoutes,
        generationRoutes,
        aiRoutes,
        activityRoutes,
        sourceRoutes,
        postRoutes,
        settingsRoutes,
      ]) {
        await api.register(async (scope) => routes(scope, services));
      }
    },
    { prefix: '/api' },
  );
  await webRoutes(app, options.config.webDir);

  app.addHook('onClose', async () => {
    await Promise.all([services.sources.close(), services.generation.close()]);
  });
  // Links a stopped server left half read.
  services.sources.resume();
  return { app, services };
}
