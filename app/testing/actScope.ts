// React has no public way to ask whether an act() scope is open (or still flushing). This is the test
// set-up's one read of React's private internals, for the React versions it was checked against:
// any other version stops the run here, before a test can pass or fail for the wrong reason.
import * as React from 'react';

const KNOWN_REACT = ['19.2', '19.3'];
const INTERNALS = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';

type Internals = { actQueue: unknown[] | null };

function sharedInternals(): Internals {
  const version = React.version;
  const internals = (React as unknown as Record<string, Internals | undefined>)[INTERNALS];
  const known = KNOWN_REACT.some((line) => version === line || version.startsWith(line + '.'));
  if (!known || !internals || !('actQueue' in internals)) {
    throw new Error(
      `app/testing/actScope.ts knows React ${KNOWN_REACT.join(', ')}, not ${version}: check that ` +
        `React.${INTERNALS}.actQueue still holds the open act() queue, then add the version.`,
    );
  }
  return internals;
}

const internals = sharedInternals();

/** Whether a test's act() scope is open or still flushing its updates. */
export function actScopeOpen(): boolean {
  return internals.actQueue !== null;
}
