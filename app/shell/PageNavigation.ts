import { useRef } from 'react';

import { readPageMessage } from '../services/PageMessages';
import type { PageMessage } from '../services/PageViewTypes';
import { openRouteFromPage, type Navigator } from './routes';

export type PageMessageOptions = {
  /** How this screen answers a page that asks for Paygo. */
  onPaygo?: () => void;
  trusted?: readonly string[];
};

/** Acts on one page message; true when it led somewhere. */
export function handlePageMessage(
  message: PageMessage,
  navigation: Navigator,
  { onPaygo, trusted }: PageMessageOptions = {},
): boolean {
  const request = readPageMessage(message, trusted);
  if (!request) return false;
  if (request.name === 'Paygo' && onPaygo) {
    onPaygo();
    return true;
  }
  return openRouteFromPage(navigation, request.name, request.params);
}

/**
 * The page-message handler of a screen. After a message that leads somewhere, the ones that follow before
 * the next frame are dropped: a page posting in a loop would otherwise navigate faster than React renders
 * (each navigation is a synchronous store update), up to "Maximum update depth exceeded".
 */
export function usePageMessages(navigation: Navigator, options: PageMessageOptions = {}) {
  const waiting = useRef(false);
  return (message: PageMessage) => {
    if (waiting.current) return;
    if (!handlePageMessage(message, navigation, options)) return;
    waiting.current = true;
    requestAnimationFrame(() => {
      waiting.current = false;
    });
  };
}
