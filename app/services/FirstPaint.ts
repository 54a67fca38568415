import type { TransportRequest } from './Transport';

/** A first screen the page itself painted from its HTML before the app's code ran. */
export type FirstScreen = 'gate' | 'home';

// On the phones the app draws its first screen itself.
export function keptFirstScreen(): FirstScreen | null {
  return null;
}

export function takePageRequest(
  _url: string,
  _request: TransportRequest,
  _signal: AbortSignal,
): Promise<Response> | undefined {
  return undefined;
}

export function replayEarlyTaps(): void {}

export function takeOverPage(_products: readonly { id?: unknown }[]): number {
  return 0;
}

export function pageRowCount(): number {
  return 0;
}
