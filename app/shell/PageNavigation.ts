import { createContext, useContext, useRef } from 'react';

import { readPageMessage } from '@/services/PageMessages';
import type { PageMessage } from '@/services/PageViewTypes';
import type { Navigator } from './routes';

/** Opens the route a page named, its parameters checked against the route's; false when it is none. */
export type PageRouteOpener = (navigation: Navigator, name: unknown, params: unknown) => boolean;

/**
 * The navigation container gives its screens the opener of the screen table, which lazily loads those same
 * screens: taken from here, the screens' code does not import the table back.
 */
export const PageRoutes = createContext<PageRouteOpener | null>(null);

export type PageMessageOptions = {
  /** How this screen answers a page that asks for Paygo. */
  onPaygo?: () => void;
  trusted?: readonly string[];
};

/** Acts on one page message; true when it led somewhere. */
export function handlePageMessage(
  message: PageMessage,
  navigation: Navigator,
  open: PageRouteOpener,
  { onPaygo, trusted }: PageMessageOptions = {},
): boolean {
  const request = readPageMessage(message, trusted);
  if (!request) return false;
  if (request.name === 'Paygo' && onPaygo) {
    onPaygo();
    return true;
  }
  return open(navigation, request.name, request.params);
}

/**
 * The page-message handler of a screen. After a message that leads somewhere, the ones that follow before
 * the next frame are dropped: a page posting in a loop would otherwise navigate faster than React renders
 * (each navigation is a synchronous store update), up to "Maximum update depth exceeded".
 */
export function usePageMessages(navigation: Navigator, options: PageMessageOptions = {}) {
  const open = useContext(PageRoutes);
  if (open === null) throw new Error('usePageMessages must be used inside the navigation container');
  const waiting = useRef(false);
  return (message: PageMessage) => {
    if (waiting.current) return;
    if (!handlePageMessage(message, navigation, open, options)) return;
    waiting.current = true;
    requestAnimationFrame(() => {
      waiting.current = false;
    });
  };
}
