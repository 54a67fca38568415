import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { STACK, TAB_ROUTES, TABS } from './ScreenTable';

type Entry = { path: string; address?: readonly string[]; page: (value: unknown) => unknown };
const ENTRIES: Record<string, Entry> = { ...STACK, ...TABS };

// Full and partial navigation states alike, read and rebuilt only by their routes.
type AnyRoute = { name: string; params?: object; state?: AnyState };
type AnyState = { routes: AnyRoute[] };

/** A route's parameters as the address may carry them: those its entry names, nothing else. */
function addressParams(route: AnyRoute): object | undefined {
  const entry = ENTRIES[route.name];
  const params = route.params as Record<string, unknown> | undefined;
  if (!entry || !params) return undefined;
  const kept = Object.fromEntries(
    Object.entries(params).filter(([key]) => (entry.address ?? []).includes(key)),
  );
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The state with every route's parameters cut down to what its address may carry. */
function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.name === 'Tabbar' ? route.params : addressParams(route),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  };
}

/**
 * The parameters an address gave a route, checked by the same rule as a page's: false when one is refused,
 * so that the address opens Home instead. Parameters the address may not carry are dropped.
 */
function checked(state: AnyState): AnyState | false {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    const entry = ENTRIES[route.name];
    // The root stack's one route holds the others.
    if (!entry && route.name !== 'Base') return false;
    let params: object | undefined;
    const given = route.name === 'Tabbar' ? undefined : addressParams(route);
    if (given && entry) {
      params = entry.page(given) as object | undefined;
      const kept = params as Record<string, unknown> | undefined;
      if (Object.keys(given).some((key) => kept?.[key] === undefined)) return false;
    }
    const inner = route.state ? checked(route.state) : undefined;
    if (inner === false) return false;
    routes.push({ ...route, params: route.name === 'Tabbar' ? route.params : params, state: inner });
  }
  return { ...state, routes };
}

const tabScreens = Object.fromEntries(TAB_ROUTES.map((name) => [name, TABS[name].path]));
const stackScreens = Object.fromEntries(
  Object.entries(STACK).map(([name, entry]) =>
    name === 'Tabbar' ? [name, { path: entry.path, screens: tabScreens }] : [name, entry.path],
  ),
);

/**
 * The browser's addresses and history: each route its path from the screen table, a screen opened cold
 * with Home beneath it. Phones get no deep links.
 */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Base: { path: '', initialRouteName: 'Tabbar', screens: stackScreens },
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!state) return undefined;
    const safe = checked(state as AnyState);
    return safe === false ? undefined : (safe as typeof state);
  },
  getPathFromState(state, options) {
    return getPathFromState(forAddress(state as AnyState) as typeof state, options);
  },
};

let settled = false;

/**
 * Sets the address the app starts at, before the navigator reads it. What the screen may not carry (a
 * ticket someone pasted along) leaves the address and the history at once; an address that is no screen
 * becomes the root's. A screen's address opened cold (typed, pasted, a bookmark) gets the root's entry
 * beneath it in the tab's history, so that Back goes to Home rather than out of the app. A reload keeps
 * the navigator's own history.
 */
export function settleAddress(): void {
  if (settled || typeof window === 'undefined') return;
  settled = true;
  const { pathname, search, hash } = window.location;
  const asked = pathname + search;
  const options = WEB_LINKING.config as Parameters<typeof getStateFromPath>[1];
  const state = WEB_LINKING.getStateFromPath?.(asked, options);
  const address = state ? (WEB_LINKING.getPathFromState?.(state, options) ?? '/') : '/';
  const { history } = window;
  if (history.state !== null) {
    if (address !== asked || hash) history.replaceState(history.state, '', address);
    return;
  }
  history.replaceState(null, '', '/');
  if (address !== '/') history.pushState(null, '', address);
}
