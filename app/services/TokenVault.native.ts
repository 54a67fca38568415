import * as SecureStore from 'expo-secure-store';

// On the phone the session token and the account's credentials live in the platform's secure store.
export const TokenVault = {
  secure: true,
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  // The secure store answers only asynchronously.
  readNow: (_key: string): string | null | undefined => undefined,
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
