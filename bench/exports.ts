import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const BLANK_ROOT = path.join(__dirname, 'blank');

export function run(command: string, args: string[], env: Record<string, string> = {}, cwd = ROOT): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1000 * 1000,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
}

/** Exports Velmaro (or the blank app, by its project root) as the bench measures it. */
export function exportApp(
  platform: 'web' | 'android',
  outputDir: string,
  servicePort: number,
  projectRoot = ROOT,
): void {
  const env = {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
    EXPO_PUBLIC_IS_DEV: '1',
  };
  // The app's web export is its own build script's (tree shaking, Content-Security-Policy); the blank app
  // is exported as a new Expo app is.
  if (platform === 'web' && projectRoot === ROOT) {
    run('node', ['scripts/export-web.mjs', outputDir, '--source-maps'], env);
    return;
  }
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir];
  if (platform === 'web') args.push('--source-maps');
  run('npx', args, env, projectRoot);
}
