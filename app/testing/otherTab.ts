import AsyncStorage from '@react-native-async-storage/async-storage';

type Tab = { storage: typeof import('../services/Storage').storage };

function snapshot(): Map<string, string | null> {
  const items = new Map<string, string | null>();
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) as string;
    items.set(key, localStorage.getItem(key));
  }
  return items;
}

/**
 * Another browser tab of the app's origin: its own copy of the app's modules, with its own memory, over
 * the same localStorage and key-value store. What it changes in localStorage reaches this tab as the
 * browser's storage events.
 */
export function openOtherTab(): { run: (action: (tab: Tab) => Promise<unknown>) => Promise<void> } {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    tab = {
      storage: jest.requireActual<typeof import('../services/Storage')>('../services/Storage').storage,
    };
  });
  return {
    async run(action) {
      const before = snapshot();
      await action(tab as Tab);
      const after = snapshot();
      for (const key of new Set([...before.keys(), ...after.keys()])) {
        const [oldValue, newValue] = [before.get(key) ?? null, after.get(key) ?? null];
        if (oldValue === newValue) continue;
        window.dispatchEvent(
          new StorageEvent('storage', { key, oldValue, newValue, storageArea: localStorage }),
        );
      }
    },
  };
}
