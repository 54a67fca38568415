// An update React reports as "not wrapped in act(...)" fails the test it happened in (or, when it
// lands after that test's checks, the next one), with the console silenced or not.
const util = require('util');

const warnings = [];
const print = console.error;
console.error = (...args) => {
  const text = typeof args[0] === 'string' ? util.format(...args) : '';
  if (text.includes('not wrapped in act(')) {
    const component = /An update to (\S+)/.exec(text)?.[1] ?? 'a component';
    warnings.push(`${component} (${expect.getState().currentTestName ?? 'outside a test'})`);
  }
  print(...args);
};

function check(when) {
  if (warnings.length === 0) return;
  const found = warnings.splice(0);
  throw new Error(`React state updated outside act ${when}: ${found.join(', ')}`);
}

beforeEach(() => check('after the previous test'));
afterEach(() => check('in this test'));
afterAll(() => check('after the last test'));
