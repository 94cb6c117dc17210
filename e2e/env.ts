// Where the suite's pieces live: shared by the web build and the fixtures.
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');
/** The first worker's port; worker n serves on basePort + n. */
export const basePort = Number(process.env.OVRA_E2E_PORT ?? 8797);
/** How many workers run at once, each with a backend of its own. */
export const workers = Number(process.env.OVRA_E2E_WORKERS ?? 4);
export const webDir = resolve(process.env.OVRA_E2E_WEB_DIR ?? join(root, 'dist', 'web-e2e'));
export const shotsDir = resolve(process.env.OVRA_SHOTS_DIR ?? join(root, 'screenshots'));
export const debug = Boolean(process.env.OVRA_E2E_DEBUG);

/** The origin of worker `index`: its fault proxy's, which also serves the web export. */
export function workerOrigin(index: number): string {
  return `http://127.0.0.1:${basePort + index}`;
}
