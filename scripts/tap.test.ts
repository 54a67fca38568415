// eslint-disable-next-line @typescript-eslint/no-require-imports
const { suiteFailures } = require('./tap.cjs') as { suiteFailures(tap: string): string[] };

const suite = (name: string, failureType?: string) =>
  [
    `# Subtest: ${name}`,
    failureType ? `not ok 1 - ${name}` : `ok 1 - ${name}`,
    '  ---',
    '  duration_ms: 1.5',
    "  type: 'suite'",
    ...(failureType ? [`  failureType: '${failureType}'`] : []),
    '  ...',
    '',
  ].join('\n');

it.each([
  ['a suite that threw while it was set up', suite('the web export', 'testCodeFailure'), ['the web export']],
  ['a hook that failed', suite('journeys', 'hookFailed'), ['journeys']],
  ['a suite whose tests failed, counted by the runner', suite('log audit', 'subtestsFailed'), []],
  ['a suite that passed', suite('tabs'), []],
])('%s', (_case, tap, failures) => {
  expect(suiteFailures(tap + '    not ok 2 - a nested test\n      ---\n')).toEqual(failures);
});
