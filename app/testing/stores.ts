import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from '../services/Storage';
import { VAULT_SERVICE } from '../services/TokenVault.native';

type MockedStore = {
  __items(options?: SecureStore.SecureStoreOptions): Map<string, string>;
  __services: Map<string, Map<string, string>>;
};
const mocked = SecureStore as unknown as MockedStore;

/** The mocked secure store's values under the app's service. */
export const secureValues = () => mocked.__items({ keychainService: VAULT_SERVICE });
/** The mocked secure store's values under its default service, where earlier versions kept them. */
export const earlierSecureValues = () => mocked.__items();

/** Empties both stores, through the token store first so that the token it keeps in memory goes too. */
export async function clearStores(): Promise<void> {
  await storage.authorization('');
  for (const items of mocked.__services.values()) items.clear();
  await AsyncStorage.clear();
}
