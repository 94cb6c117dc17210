// Where the suite's pieces live: shared by the web build and the fixtures.
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');
export const port = Number(process.env.OVRA_E2E_PORT ?? 8797);
// The build bakes this address in, so it is fixed rather than picked at start.
export const origin = `http://127.0.0.1:${port}`;
export const webDir = resolve(process.env.OVRA_E2E_WEB_DIR ?? join(root, 'dist', 'web-e2e'));
export const shotsDir = resolve(process.env.OVRA_SHOTS_DIR ?? join(root, 'screenshots'));
export const debug = Boolean(process.env.OVRA_E2E_DEBUG);
