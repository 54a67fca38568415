// `npm start`: the development service and the app in the browser. Ctrl+C or SIGTERM stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { waitForFirstBundle } from './first-bundle';
import { startOptions, type StartOptions } from './start-options';

const root = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];
let stopping = false;
const stopped = new AbortController();

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function stopAll(): void {
  if (stopping) return;
  stopping = true;
  stopped.abort();
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // Whatever still runs after a grace period is ended for good.
  setTimeout(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, 5000).unref();
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stopAll();
  });
}

async function main(options: StartOptions): Promise<void> {
  for (const [port, how] of [
    [options.webPort, 'npm start -- --port N'],
    [options.servicePort, 'npm start -- --service-port N'],
  ] as const) {
    if (!(await portIsFree(port))) throw new Error(`Port ${port} is in use; choose another with ${how}.`);
  }
  // Stopped while the ports were checked.
  if (stopping) return;
  const env = {
    // A development build: purchases settle at the service's sandbox cashier.
    EXPO_PUBLIC_IS_DEV: '1',
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    VELMARO_SERVER_PORT: String(options.servicePort),
    VELMARO_WEB_ORIGINS: options.webOrigins,
    EXPO_PUBLIC_SERVICE_ORIGIN: options.serviceOrigin,
  };
  start(process.execPath, ['--import', 'tsx', 'server/main.ts'], env);
  start(
    process.execPath,
    [
      ...(options.appLog ? [] : ['--require', path.join(root, 'scripts', 'no-app-log.cjs')]),
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--port',
      String(options.webPort),
    ],
    env,
  );
  console.log(`\nBuilding the first bundle: the address follows once the page can load it.\n`);
  const bundle = await waitForFirstBundle(options.appUrl, stopped.signal);
  if (bundle === 'stopped') return;
  if (bundle === 'failed') console.log(`\nThe first bundle did not build: see the error above.`);
  const appLog = options.appLog
    ? ''
    : `\nThe app's console stays in the browser (npm start -- --app-log shows it here too).`;
  console.log(`\nVelmaro in the browser: ${options.appUrl}  (service: ${options.serviceOrigin})${appLog}\n`);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stopAll);
// `npm start` runs this under a shell that does not pass SIGTERM on: it ends, and this process is left
// with a new parent. Stop with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll();
}, 500).unref();

let options: StartOptions;
try {
  options = startOptions(process.argv.slice(2), process.env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
main(options).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  stopAll();
  process.exitCode = 1;
});
