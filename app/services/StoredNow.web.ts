// AsyncStorage keeps its values in localStorage under the same keys, so the browser can read them at once.
export function readStoredNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage turned off: the asynchronous read reports it.
    return undefined;
  }
}
