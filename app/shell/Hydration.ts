import { useSyncExternalStore } from 'react';

let hydrating = false;

/** While set, the app is taking over markup drawn at build time: its first render must draw the same. */
export function setHydrating(value: boolean): void {
  hydrating = value;
}

export function isHydrating(): boolean {
  return hydrating;
}

const subscribe = () => () => {};

/**
 * False in the build-time render and while the app takes it over, then true: what the page did not draw (the
 * list's rows past the page's own) is drawn in the render after.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
