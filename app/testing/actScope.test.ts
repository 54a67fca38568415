/*
 * Checks that the adapter throws for React versions or internals it does not know, and that its
 * reading turns true inside an act() call and false again after it.
 */
import { act } from 'react';

import { ACT_QUEUE, actScopeOpen, actScopeReader, REACT_INTERNALS } from './actScope';

describe('the act scope adapter', () => {
  // 19.30.0 starts with 19.3 but not with "19.3.", so it proves that the match stops at the dot.
  it.each([
    ['a React it does not know', { version: '20.0.0', [REACT_INTERNALS]: { [ACT_QUEUE]: null } }],
    ['a React that looks like a known one', { version: '19.30.0', [REACT_INTERNALS]: { [ACT_QUEUE]: null } }],
    ['internals without the act queue', { version: '19.3.0', [REACT_INTERNALS]: { A: null } }],
    ['no internals', { version: '19.3.0' }],
  ])('stops the run on %s', (_name, react) => {
    expect(() => actScopeReader(react)).toThrow(/actScope\.ts knows React 19\.2, 19\.3/);
  });

  it('reads the open act queue of the installed React', async () => {
    expect(actScopeOpen()).toBe(false);
    let inside: boolean | undefined;
    await act(async () => {
      inside = actScopeOpen();
    });
    expect(inside).toBe(true);
    expect(actScopeOpen()).toBe(false);
  });
});
