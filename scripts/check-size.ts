// `npm run check:size`: builds the web and Android exports into a temporary folder, as the journeys and
// `npm run build:android` build them, and fails when a figure is over its budget in scripts/size-budgets.ts.
// The web figure is what index.html loads at start: the first Home card needs no script loaded later; the
// page itself, which holds the first screens, has a budget of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { hermesBytes, largestPackages, startScripts, webScripts } from '../bench/size';
import { judge, packageLines, verdictLine, type Measured } from './size-budgets';

const ROOT = path.resolve(__dirname, '..');

// Only these build-time settings, so that a developer's shell or .env file cannot move the figures.
const env = { ...process.env };
for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
Object.assign(env, {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4010',
  EXPO_PUBLIC_IS_DEV: '1',
});

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1000 * 1000 });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} ended with ${result.status ?? result.signal}`);
  }
}

const exportWeb = (dir: string, ...options: string[]) =>
  run('node', ['scripts/export-web.mjs', dir, ...options]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

function measure(webDir: string, androidDir: string): Measured {
  const atStart = startScripts(webDir);
  const scripts = webScripts(webDir).filter((script) => atStart.includes(script.file));
  if (scripts.length !== atStart.length) throw new Error(`${webDir}: index.html loads a script not exported`);
  // A figure of nothing would pass any budget: an export whose layout moved must fail here instead.
  if (atStart.length === 0) throw new Error(`${webDir}: index.html loads no script`);
  const hbc = filesUnder(androidDir).filter((file) => file.endsWith('.hbc'));
  if (hbc.length === 0) throw new Error(`${androidDir}: no Hermes bundle`);
  const assets = filesUnder(path.join(androidDir, 'assets'));
  return {
    webStartGzip: { bytes: scripts.reduce((sum, script) => sum + script.gzip, 0), files: scripts.length },
    androidHermes: { bytes: hermesBytes(androidDir), files: hbc.length },
    androidAssets: {
      bytes: assets.reduce((sum, file) => sum + statSync(file).size, 0),
      files: assets.length,
    },
    webPageGzip: { bytes: gzipSync(readFileSync(path.join(webDir, 'index.html'))).length, files: 1 },
  };
}

function main(): number {
  const workDir = mkdtempSync(path.join(tmpdir(), 'velmaro-size-'));
  const clean = () => rmSync(workDir, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      clean();
      process.exit(1);
    });
  }
  try {
    const webDir = path.join(workDir, 'web');
    const androidDir = path.join(workDir, 'android');
    console.log('check:size: building the web and Android exports ...');
    exportWeb(webDir);
    run('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', androidDir]);
    const verdicts = judge(measure(webDir, androidDir));
    for (const verdict of verdicts) console.log(verdictLine(verdict));
    if (verdicts.some((verdict) => verdict.name === 'webStartGzip' && !verdict.pass)) {
      // Source maps name the packages; they are left out of the build measured, as users get none.
      const mapsDir = path.join(workDir, 'web-maps');
      exportWeb(mapsDir, '--source-maps');
      console.log('the heaviest packages of the start scripts:');
      for (const line of packageLines(largestPackages(mapsDir, startScripts(mapsDir)))) console.log(line);
    }
    const failed = verdicts.filter((verdict) => !verdict.pass).length;
    console.log(failed ? `check:size: ${failed} budget(s) failed` : 'check:size: every size budget met');
    return failed ? 1 : 0;
  } finally {
    clean();
  }
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
