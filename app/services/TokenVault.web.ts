// A browser has no secure store. The token lives in localStorage under a key of the app's own, read and
// written there directly, so the read without waiting and the ordinary read see the same value.
const PREFIX = 'velmaro.';

/** The localStorage key the browser keeps an item under. */
export const vaultKey = (key: string) => PREFIX + key;

function storageNow(): Storage {
  return window.localStorage;
}

/**
 * Earlier versions kept the token in the key-value store, whose browser layout was localStorage under the
 * item's own key. An item found there was written by such a version, so it is the latest: moved here.
 */
function moveEarlier(store: Storage, key: string): void {
  const earlier = store.getItem(key);
  if (earlier === null) return;
  store.setItem(vaultKey(key), earlier);
  store.removeItem(key);
}

function readNow(key: string): string | null {
  const store = storageNow();
  moveEarlier(store, key);
  return store.getItem(vaultKey(key));
}

function writeNow(key: string, value: string): void {
  const store = storageNow();
  store.setItem(vaultKey(key), value);
  store.removeItem(key);
}

function removeNow(key: string): void {
  const store = storageNow();
  store.removeItem(vaultKey(key));
  store.removeItem(key);
}

// Storage turned off or full throws: the asynchronous calls reject, as the key-value store's would.
const later =
  <A extends unknown[], R>(run: (...args: A) => R) =>
  async (...args: A): Promise<R> =>
    run(...args);

export const TokenVault = {
  secure: false,
  read: later(readNow),
  /** The stored value without waiting; undefined when storage is turned off (the read reports it). */
  readNow: (key: string): string | null | undefined => {
    try {
      return readNow(key);
    } catch {
      return undefined;
    }
  },
  write: later(writeNow),
  remove: later(removeNow),
};
