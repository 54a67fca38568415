// Starts the development service and the app in the browser; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.WEB_PORT || '8081';
// A development build: purchases settle at the service's sandbox cashier.
const env = {
  EXPO_PUBLIC_IS_DEV: '1',
  VELMARO_WEB_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};
const children = [];

function start(command, args) {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

start(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts']);
start(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', webPort]);

console.log(
  `\nVelmaro in the browser: http://localhost:${webPort}  (service: ${process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:4010'})\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  });
}
