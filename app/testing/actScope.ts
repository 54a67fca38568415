// React has no public way to ask whether an act() scope is open (or still flushing). This is the test
// set-up's one read of React's private internals, for the React versions it was checked against:
// any other version stops the run here, before a test can pass or fail for the wrong reason.
import * as React from 'react';

const KNOWN_REACT = ['19.2', '19.3'];
/** The names of React's private internals and of their act() queue; no other file spells them. */
export const REACT_INTERNALS = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';
export const ACT_QUEUE = 'actQueue';

type Internals = Record<typeof ACT_QUEUE, unknown[] | null>;

/** Whether an act() scope of this React is open; throws for a React the adapter does not know. */
export function actScopeReader(react: { version: string }): () => boolean {
  const { version } = react;
  const internals = (react as unknown as Record<string, Internals | undefined>)[REACT_INTERNALS];
  const known = KNOWN_REACT.some((line) => version === line || version.startsWith(line + '.'));
  if (!known || !internals || !(ACT_QUEUE in internals)) {
    throw new Error(
      `app/testing/actScope.ts knows React ${KNOWN_REACT.join(', ')}, not ${version}: check that ` +
        `React.${REACT_INTERNALS}.${ACT_QUEUE} still holds the open act() queue, then add the version.`,
    );
  }
  return () => internals[ACT_QUEUE] !== null;
}

/** Whether a test's act() scope is open or still flushing its updates. */
export const actScopeOpen = actScopeReader(React);
