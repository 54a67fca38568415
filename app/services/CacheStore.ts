import { KeyValueStore } from './KeyValueStore';
import { log } from './Log';
import { storage as hub } from './Storage';

export const NOT_FOUND = Object.freeze({ code: 404, message: '没有找到用户数据' });
export type NotFound = typeof NOT_FOUND;

const SIZE_LIMIT = 1000;
const TOKEN_RECORD = 'token';
/** The settings page's notification switch. */
export const TOGGLE_RECORD = 'toggle';

type Stored = { rawData: unknown; expires: number | null };

class RecordNotFound extends Error {}
class RecordExpired extends Error {}

export type CacheStoreApi = {
  /** Stores data under the key; reports nothing and does not wait for the write. */
  save(key: string, data: unknown, expiresInMs?: number): void;
  /** Calls back once: with the record's data, or with the not-found answer. */
  load<T = unknown>(key: string, callback?: (data: T | NotFound) => void): void;
  /** Forgets what memory holds, as a fresh start of the app would; the stored records stay. */
  forget(): void;
};

/** A record store with its own memory cache over the key-value store. */
export function createCacheStore(): CacheStoreApi {
  // Records read or written are kept in memory too; the oldest leave memory past the size limit.
  const memory = new Map<string, Stored>();

  function remember(key: string, record: Stored) {
    memory.delete(key);
    memory.set(key, record);
    while (memory.size > SIZE_LIMIT) memory.delete(memory.keys().next().value as string);
  }

  async function read(key: string): Promise<unknown> {
    // The signed-in user's token lives in the token store; none, or the empty text, is no record.
    if (key === TOKEN_RECORD) {
      const token = await hub.authorization();
      if (typeof token !== 'string' || token === '') throw new RecordNotFound();
      return token;
    }
    let record = memory.get(key);
    if (!record) {
      const text = await KeyValueStore.getItem(key);
      if (text == null) throw new RecordNotFound();
      record = JSON.parse(text) as Stored;
      if (typeof record !== 'object' || record === null || !('rawData' in record))
        throw new Error('unreadable');
      remember(key, record);
    }
    if (record.expires !== null && record.expires !== undefined && record.expires < Date.now()) {
      throw new RecordExpired();
    }
    return record.rawData;
  }

  function save(key: string, data: unknown, expiresInMs?: number): void {
    if (key === TOKEN_RECORD) {
      if (typeof data === 'string') hub.authorization(data).catch(() => {});
      return;
    }
    const record: Stored = { rawData: data, expires: expiresInMs ? Date.now() + expiresInMs : null };
    remember(key, record);
    KeyValueStore.setItem(key, JSON.stringify(record)).catch(() => {});
  }

  function load<T = unknown>(key: string, callback?: (data: T | NotFound) => void): void {
    read(key).then(
      (data) => callback?.(data as T),
      (error: unknown) => {
        if (error instanceof RecordNotFound) log('数据未找到');
        else if (error instanceof RecordExpired) log('数据已过期');
        callback?.({ ...NOT_FOUND });
      },
    );
  }

  return { save, load, forget: () => memory.clear() };
}

export function isNotFound(value: unknown): value is NotFound {
  return typeof value === 'object' && value !== null && (value as { code?: unknown }).code === 404;
}

/** The one record store of the app. */
export const storage = createCacheStore();
export const CacheStore = storage;
