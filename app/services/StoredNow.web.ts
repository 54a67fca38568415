// The key-value store keeps its values in localStorage under the same keys today (checked against the
// library itself in StoredNow.web.test.ts), so start-up can read a flag there at once. The read is only a
// head start: when it knows nothing, start-up waits for the store's own answer.
export function readStoredNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage turned off: the asynchronous read reports it.
    return undefined;
  }
}
