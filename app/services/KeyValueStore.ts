/*
 * Passes string reads, writes and removals to AsyncStorage, so callers depend on this small
 * promise-based object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value store (localStorage in the browser).
export const KeyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  // The spread gives callers a mutable array of their own.
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
