import type { Directory, File } from 'expo-file-system';
import { Platform } from 'react-native';

import { log } from './Log';
import { errorMessage } from './Values';

/** One file or folder under the cache folder, as the measuring and emptying below need it. */
export type FolderEntry = {
  readonly isFolder: boolean;
  /** Bytes of a file; not asked of a folder. */
  size(): number;
  /** The entries of a folder; not asked of a file. */
  list(): FolderEntry[];
  /** Deletes the entry with everything under it. */
  remove(): void;
};

const BYTES_PER_MB = 1024 * 1024;

/** Sums the files under the folder; an entry that cannot be read counts as nothing. */
export function measureBytes(folder: FolderEntry | null): number {
  if (!folder) return 0;
  let total = 0;
  const pending: FolderEntry[] = [folder];
  while (pending.length > 0) {
    const entry = pending.pop() as FolderEntry;
    try {
      if (entry.isFolder) pending.push(...entry.list());
      else total += Math.max(0, entry.size() || 0);
    } catch {
      // Unreadable entries are skipped so that one bad file does not hide the rest.
    }
  }
  return total;
}

/** Deletes what the folder holds and keeps the folder; throws once, after trying every entry. */
export function emptyFolder(folder: FolderEntry | null): void {
  if (!folder) return;
  let failed = 0;
  for (const entry of folder.list()) {
    try {
      entry.remove();
    } catch {
      failed += 1;
    }
  }
  if (failed > 0) throw new Error(failed + ' cache entries could not be deleted');
}

/** Megabytes with two decimals, e.g. "0.37". */
export function formatMegabytes(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(2);
}

export type CacheFolderApi = {
  /** The size of the folder's contents, in bytes; 0 where the platform has none. */
  measure(): Promise<number>;
  /** Empties the folder; rejects when something could not be deleted. */
  clear(): Promise<void>;
};

export function createCacheFolder(
  open: () => FolderEntry | null | Promise<FolderEntry | null>,
): CacheFolderApi {
  return {
    measure: async () => measureBytes(await open()),
    clear: async () => {
      try {
        emptyFolder(await open());
      } catch (error) {
        log('[CacheFolder] clear failed', errorMessage(error));
        throw error;
      }
    },
  };
}

function entryOf(item: Directory | File, FolderType: typeof Directory): FolderEntry {
  if (item instanceof FolderType) {
    return {
      isFolder: true,
      size: () => 0,
      list: () => item.list().map((child) => entryOf(child, FolderType)),
      remove: () => item.delete(),
    };
  }
  return {
    isFolder: false,
    size: () => item.size ?? 0,
    list: () => [],
    remove: () => item.delete(),
  };
}

// The browser has no file system: the module's folders cannot even be constructed there. The module
// is loaded on first use, so that the screens importing this one do not carry it into the first screen.
async function openAppCache(): Promise<FolderEntry | null> {
  if (Platform.OS === 'web') return null;
  const { Directory: FolderType, Paths } = await import('expo-file-system');
  const cache = Paths.cache;
  return cache.exists ? entryOf(cache, FolderType) : null;
}

/** The app's own cache folder. */
export const CacheFolder = createCacheFolder(openAppCache);
