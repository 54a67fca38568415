import * as SecureStore from 'expo-secure-store';

// On the phone the session token lives in the platform's secure store.
export const TokenVault = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

export default TokenVault;
