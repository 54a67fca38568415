import { KeyValueStore } from './KeyValueStore';
import { readStoredNow } from './StoredNow';

// A browser has no secure store: the token stays in the key-value store.
export const TokenVault = {
  secure: false,
  read: (key: string): Promise<string | null> => KeyValueStore.getItem(key),
  /** The stored value without waiting; undefined when it cannot be known so. */
  readNow: (key: string): string | null | undefined => readStoredNow(key),
  write: (key: string, value: string): Promise<void> => KeyValueStore.setItem(key, value),
  remove: (key: string): Promise<void> => KeyValueStore.removeItem(key),
};
