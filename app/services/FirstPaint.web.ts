import type { TransportRequest } from './Transport';

export type FirstScreen = 'gate' | 'home';

/** What the page's own start-up script leaves for the app (written into index.html at build time). */
type PageStart = {
  screen: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    reply: Promise<Response>;
    abort: AbortController;
  } | null;
  stop(): EventTarget[];
  /** Ends the page's own drawing; the ids of the rows it drew, in order. */
  takeOver(): string[];
  rows: string[];
  undoRows?: () => void;
};

function pageStart(): PageStart | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as { velmaroFirstPaint?: PageStart }).velmaroFirstPaint;
}

/** The first screen the page painted from its HTML, which the app then hydrates, or null. */
export function keptFirstScreen(): FirstScreen | null {
  const screen = pageStart()?.screen;
  return screen === 'gate' || screen === 'home' ? screen : null;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * The reply of the request the page sent before the app's code arrived, taken once, when it is the very
 * request the app is about to send; undefined otherwise.
 */
export function takePageRequest(
  url: string,
  request: TransportRequest,
  signal: AbortSignal,
): Promise<Response> | undefined {
  const page = pageStart();
  const sent = page?.request;
  if (!page || !sent) return undefined;
  if (sent.url !== url || sent.method !== request.method || request.body !== undefined) return undefined;
  if (!sameHeaders(sent.headers, request.headers)) return undefined;
  page.request = null;
  // The app's time-out then ends it as it would its own.
  signal.addEventListener('abort', () => sent.abort.abort());
  return sent.reply;
}

/**
 * Ends the page's own drawing as the app takes over: rows of Home's list that the page drew stay only when
 * they are the first of `products` (the app's own reading of the same reply), else the wait comes back.
 * The number of rows kept, which the app's first render draws.
 */
export function takeOverPage(products: readonly { id?: unknown }[]): number {
  const page = pageStart();
  if (!page?.takeOver) return 0;
  const rows = page.takeOver();
  if (rows.length === 0) return 0;
  if (rows.every((id, index) => products.length > index && String(products[index].id) === id)) {
    return rows.length;
  }
  page.undoRows?.();
  return 0;
}

/** Rows of Home's list that the page drew and the app takes over. */
export function pageRowCount(): number {
  return pageStart()?.rows.length ?? 0;
}

/** Stops the page's recording of taps, then makes those that came before the app took over, in order. */
export function replayEarlyTaps(): void {
  for (const target of pageStart()?.stop() ?? []) {
    if (target instanceof HTMLElement && target.isConnected) target.click();
  }
}
