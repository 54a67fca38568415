// `npm run test:unit`: jest with its results in test-results/jest.json (for the CI summary line).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// jest writes --outputFile without creating its folder.
mkdirSync(path.join(root, 'test-results'), { recursive: true });

const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [jest, '--ci', '--json', '--outputFile=test-results/jest.json', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
