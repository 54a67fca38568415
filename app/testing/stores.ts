import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from '../services/Storage';

/** The mocked secure store's values. */
export const secureValues = () => (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** Empties both stores, through the token store first so that the token it keeps in memory goes too. */
export async function clearStores(): Promise<void> {
  await storage.authorization('');
  secureValues().clear();
  await AsyncStorage.clear();
}
