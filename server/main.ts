/*
 * Starts the backend from the loaded config, prints where it listens and keeps its data, and
 * closes it on SIGINT or SIGTERM.
 */
import { loadConfig } from './config';
import { startServer } from './server';

// `npm run server`: the backend alone, e.g. for the Android emulator at http://10.0.2.2:8787.
async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Ovra backend on ${server.url} (API under /api)`);
  console.log(`Data: ${config.dbPath}`);
  console.log(`Outbox (e-mailed codes): ${config.outboxDir}`);
  console.log(`Writer: ${config.llm ? `model ${config.llm.model}` : 'offline engine'}`);
  // The process exits after close() has resolved, so the server is shut down first.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Ovra backend did not start: ${error.message}`);
  process.exit(1);
});
