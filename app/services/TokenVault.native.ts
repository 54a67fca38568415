import * as SecureStore from 'expo-secure-store';

/** The secure store's service for the app's items. */
export const VAULT_SERVICE = 'velmaro';
// Kept to this device: a backup restored on another phone carries no token (iOS; Android's keystore keys
// never leave the phone anyway).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: VAULT_SERVICE,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
// Items written by earlier versions, under the store's default service. The store keeps an existing item's
// accessibility when it overwrites it, so they are copied under the app's service and then deleted.
const EARLIER: SecureStore.SecureStoreOptions = {};

const changes = new Map<string, number>();
const moves = new Map<string, Promise<void>>();
const earlierGone = new Set<string>();

/** Counts a write or removal and waits for a move of the same key, which it must come after. */
function change(key: string): Promise<void> | undefined {
  changes.set(key, (changes.get(key) ?? 0) + 1);
  return moves.get(key);
}

async function dropEarlier(key: string): Promise<void> {
  if (earlierGone.has(key)) return;
  await SecureStore.deleteItemAsync(key, EARLIER);
  earlierGone.add(key);
}

async function read(key: string): Promise<string | null> {
  const turn = changes.get(key) ?? 0;
  const value = await SecureStore.getItemAsync(key, OPTIONS);
  if (value !== null || earlierGone.has(key)) return value;
  const earlier = await SecureStore.getItemAsync(key, EARLIER);
  if (earlier === null) {
    if (turn === (changes.get(key) ?? 0)) earlierGone.add(key);
    return null;
  }
  // A write or removal begun since this read started has the last word: the value read is not copied.
  if (turn !== (changes.get(key) ?? 0) || moves.has(key)) return earlier;
  const move = (async () => {
    await SecureStore.setItemAsync(key, earlier, OPTIONS);
    await dropEarlier(key);
  })();
  moves.set(
    key,
    move.catch(() => {}),
  );
  try {
    await move;
  } catch {
    // Still readable where it was; the next read tries again.
  } finally {
    moves.delete(key);
  }
  return earlier;
}

async function write(key: string, value: string): Promise<void> {
  await change(key);
  await SecureStore.setItemAsync(key, value, OPTIONS);
  await dropEarlier(key).catch(() => {});
}

async function remove(key: string): Promise<void> {
  await change(key);
  await SecureStore.deleteItemAsync(key, OPTIONS);
  await dropEarlier(key);
}

// On the phone the session token and the account's credentials live in the platform's secure store.
export const TokenVault = {
  secure: true,
  read,
  // The secure store answers only asynchronously.
  readNow: (_key: string): string | null | undefined => undefined,
  write,
  remove,
};
