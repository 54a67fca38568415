import { KeyValueStore } from './KeyValueStore';

// A browser has no secure store: the token stays in the key-value store.
export const TokenVault = {
  secure: false,
  read: (key: string): Promise<string | null> => KeyValueStore.getItem(key),
  write: (key: string, value: string): Promise<void> => KeyValueStore.setItem(key, value),
  remove: (key: string): Promise<void> => KeyValueStore.removeItem(key),
};
