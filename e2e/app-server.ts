import { existsSync } from 'node:fs';
import path from 'node:path';

import { serveSite } from '../server/static';

// The journeys' ports and exports, apart from the harness: this module loads without node:test, which
// keeps a test reporter open in any other runner that imports it.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 4610);
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4611);
/** The release build of the log audit. */
export const RELEASE_APP_PORT = Number(process.env.E2E_RELEASE_APP_PORT || 4612);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
/** The one browser origin the service lets read its replies during the journeys. */
export const APP_ORIGINS = [`http://127.0.0.1:${APP_PORT}`];
/** Dev switches answer only requests with this header. */
export const DEV_HEADERS = { 'x-velmaro-dev': '1' };
export const DIST_DIR = path.resolve(__dirname, '..', process.env.E2E_DIST_DIR || 'dist-e2e');
/** A production build of the same app, for what its console shows. */
export const RELEASE_DIST_DIR = DIST_DIR + '-release';

/** Serves the web export, falling back to index.html for app routes. */
export async function serveApp(
  port = APP_PORT,
  dir = DIST_DIR,
): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run "node scripts/e2e.mjs" (it builds one).`);
  }
  return serveSite(dir, port, { spa: true });
}
