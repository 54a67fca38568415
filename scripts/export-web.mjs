// Exports the web app with Expo's tree shaking, splits its entry script into pieces the browser compiles
// in parallel, draws the first screens into the page, then writes its Content-Security-Policy:
// `node scripts/export-web.mjs <output dir> [more expo export options]`. Build-time settings come from the
// environment. Phone bundles are built without tree shaking, which has not been tried on a phone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const [outputDir, ...options] = process.argv.slice(2);
if (!outputDir) {
  console.error('usage: node scripts/export-web.mjs <output dir> [expo export options]');
  process.exit(2);
}
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  VELMARO_WEB_EARLY_START: '1',
};
// --clear: build-time settings are inlined, and a cached transform would keep old ones.
run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir, ...options], env);
run('npx', ['tsx', 'scripts/split-entry.ts', outputDir], env);
run('npx', ['tsx', 'scripts/first-screens.ts', outputDir], env);
run('node', ['scripts/web-csp.mjs', outputDir], env);
