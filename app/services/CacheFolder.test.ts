/*
 * Checks measuring and emptying against real files in a temporary folder that is rebuilt before
 * each test and removed after it. `diskEntry` presents that folder through the same interface the
 * app's cache uses, so the shared logic runs without the device's file module. A hand-made entry
 * that refuses deletion covers the failure path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CacheFolder,
  createCacheFolder,
  emptyFolder,
  formatMegabytes,
  measureBytes,
  type FolderEntry,
} from './CacheFolder';
import { setPlatform } from '../testing/platform';

/** A real folder on disk, seen through the entry interface. */
function diskEntry(where: string): FolderEntry {
  // `lstatSync` describes a link itself, so a link to a folder counts as a file and is not walked
  // into.
  const folder = fs.lstatSync(where).isDirectory();
  return {
    isFolder: folder,
    size: () => fs.lstatSync(where).size,
    list: () => fs.readdirSync(where).map((name) => diskEntry(path.join(where, name))),
    remove: () => fs.rmSync(where, { recursive: true, force: true }),
  };
}

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-folder-'));
  fs.mkdirSync(path.join(root, 'images', 'thumbs'), { recursive: true });
  fs.writeFileSync(path.join(root, 'a.bin'), Buffer.alloc(1024 * 1024));
  fs.writeFileSync(path.join(root, 'images', 'b.bin'), Buffer.alloc(300 * 1024));
  fs.writeFileSync(path.join(root, 'images', 'thumbs', 'c.bin'), Buffer.alloc(100 * 1024));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the cache folder', () => {
  it('sums the files at every depth', async () => {
    const folder = createCacheFolder(() => diskEntry(root));
    // The three files hold 1024 + 300 + 100 = 1424 KB, and 1424 / 1024 = 1.390625, shown as
    // "1.39".
    expect(await folder.measure()).toBe(1424 * 1024);
    expect(formatMegabytes(await folder.measure())).toBe('1.39');
  });

  it('empties the folder but keeps it', async () => {
    const folder = createCacheFolder(() => diskEntry(root));
    await folder.clear();
    expect(fs.existsSync(root)).toBe(true);
    expect(fs.readdirSync(root)).toEqual([]);
    expect(formatMegabytes(await folder.measure())).toBe('0.00');
  });

  it('tries every entry and then reports that some could not be deleted', () => {
    const stuck: FolderEntry = {
      isFolder: false,
      size: () => 5,
      list: () => [],
      remove: () => {
        throw new Error('busy');
      },
    };
    const disk = diskEntry(root);
    // The stuck entry comes first, so the real files disappear only if the loop goes on after a
    // failure.
    const mixed: FolderEntry = { ...disk, list: () => [stuck, ...disk.list()] };
    expect(() => emptyFolder(mixed)).toThrow();
    expect(fs.readdirSync(root)).toEqual([]);
    // `list` reads the disk again on each call, so by now only the stuck entry's 5 bytes are left
    // to count.
    expect(measureBytes(mixed)).toBe(5);
  });

  it.each([
    [0, '0.00'],
    [1024 * 1024 * 0.37, '0.37'],
    [1024 * 1024 * 12.345, '12.35'],
  ])('shows %d bytes as %s MB', (bytes, text) => {
    // Scaling by a power of two loses no digits here, so 12.345 reaches the rounding exactly as
    // written in the table.
    expect(formatMegabytes(bytes)).toBe(text);
  });

  // On web the folder is refused before the file module is loaded; on ios the call goes on to load
  // it.
  it.each(['web', 'ios'] as const)('the app folder has nothing to clear on %s here', async (platform) => {
    setPlatform(platform);
    expect(measureBytes(null)).toBe(0);
    await expect(CacheFolder.clear()).resolves.toBeUndefined();
    expect(await CacheFolder.measure()).toBe(0);
  });
});
