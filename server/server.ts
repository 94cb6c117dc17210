/*
 * Starts the parts in the order they depend on each other: database, app, listening socket, then
 * scheduler. The returned `close` takes them down in reverse. A failed listen closes the database
 * and rethrows, before the scheduler has started.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import type { ServerConfig } from './config';
import { openDatabase } from './db/database';
import { Scheduler } from './scheduler/scheduler';
import type { Services } from './services/context';

export interface RunningServer {
  app: FastifyInstance;
  services: Services;
  scheduler: Scheduler;
  /** http://host:port as bound. */
  url: string;
  close(): Promise<void>;
}

/** Opens the database, builds the app, listens and starts the scheduler. */
export async function startServer(
  config: ServerConfig,
  options: Omit<AppOptions, 'config' | 'db'> & { scheduler?: boolean } = {},
): Promise<RunningServer> {
  const db = openDatabase(config.dbPath);
  const { app, services } = await buildApp({ ...options, config, db });
  const scheduler = new Scheduler(db, services.generation, services.clock, services.log);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  // The bound port is read back, since a configured port of 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (options.scheduler !== false) scheduler.start(config.schedulerIntervalMs);
  return {
    app,
    services,
    scheduler,
    url: `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`,
    async close() {
      scheduler.stop();
      // A run still going may use the database, so it is waited for before the database closes.
      await scheduler.idle();
      await app.close();
      db.close();
    },
  };
}
