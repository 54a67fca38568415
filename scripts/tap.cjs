// Reading node:test's TAP output.

/**
 * The names of the top-level suites reported "not ok" because of their own code (a throw while the suite
 * was set up, or in a hook), which the runner counts in no test.
 */
function suiteFailures(tap) {
  const failures = [];
  for (const match of tap.matchAll(/^not ok \d+ - (.*)\n((?: {2}.*\n)*)/gm)) {
    if (/^ {2}failureType: '(?!subtestsFailed')/m.test(match[2])) failures.push(match[1]);
  }
  return failures;
}

module.exports = { suiteFailures };
