// Builds the web export for the journeys, then runs every e2e/*.e2e.ts file in a real Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import tap from './tap.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.E2E_SERVICE_PORT || '4610';
const appPort = process.env.E2E_APP_PORT || '4611';
const distDir = process.env.E2E_DIST_DIR || 'dist-e2e';
const env = {
  ...process.env,
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_DIST_DIR: distDir,
  E2E_RELEASE_APP_PORT: process.env.E2E_RELEASE_APP_PORT || '4612',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
  // A development build: purchases settle at the service's sandbox cashier.
  EXPO_PUBLIC_IS_DEV: '1',
  // The entry script as the bundler wrote it, for e2e/web-export.e2e.ts.
  VELMARO_UNSPLIT_ENTRY: `${distDir}-unsplit`,
};
delete env.EXPO_PUBLIC_CREDIT_URL;
delete env.EXPO_PUBLIC_TRUSTED_PAGE_ORIGINS;

function run(command, args, extra = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extra } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/export-web.mjs', distDir]);
  // A release build for the log audit: what a production console shows.
  if (only.length === 0 || only.some((word) => 'log-audit'.includes(word))) {
    // It keeps no unsplit entry: the one kept is the journeys' export's, which web-export.e2e.ts reads.
    run('node', ['scripts/export-web.mjs', `${distDir}-release`], {
      EXPO_PUBLIC_IS_DEV: '',
      VELMARO_UNSPLIT_ENTRY: '',
    });
  }
}

const files = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .map((name) => path.join('e2e', name));

// The TAP file's folder must exist before the runner opens it.
mkdirSync(path.join(root, 'test-results'), { recursive: true });

run('npx', [
  'tsx',
  '--test',
  '--test-concurrency=1',
  '--test-reporter=tap',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  '--test-reporter-destination=test-results/e2e.tap',
  ...files,
]);

// A suite that throws while it is set up is reported "not ok" with no failed test, and the runner still
// exits with 0: any top-level "not ok" fails the run.
const broken = tap.suiteFailures(readFileSync(path.join(root, 'test-results', 'e2e.tap'), 'utf8'));
if (broken.length > 0) {
  console.error(`Journeys that failed outside their tests: ${broken.join(', ')}`);
  process.exit(1);
}
