// Sums the jest and journey results into one closing line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

import tapReader from './tap.cjs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

if (existsSync('test-results/jest.json')) {
  const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  passed += jest.numPassedTests ?? 0;
  failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
}

if (existsSync('test-results/e2e.tap')) {
  const tap = readFileSync('test-results/e2e.tap', 'utf8');
  // The totals are the last "# pass" / "# fail" lines of the stream.
  const last = (name) => {
    const found = [...tap.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return found.length ? Number(found[found.length - 1][1]) : 0;
  };
  passed += last('pass');
  failed += last('fail') + tapReader.suiteFailures(tap).length;
}

// A step that failed before or outside the test runners still counts as a failure.
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
