import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { createCacheFolder, type CacheFolderApi, type FolderEntry } from '@/services/CacheFolder';
import { storage as records } from '@/services/CacheStore';
import { storage } from '@/services/Storage';
import { act, fireEvent, renderApp, screen, setPlatform, waitFor, type AppHandle } from '@/testing/renderApp';
import { ScreenStstemSet, SettingsPage } from './StstemSet';

function diskEntry(where: string): FolderEntry {
  return {
    isFolder: fs.lstatSync(where).isDirectory(),
    size: () => fs.lstatSync(where).size,
    list: () => fs.readdirSync(where).map((name) => diskEntry(path.join(where, name))),
    remove: () => fs.rmSync(where, { recursive: true, force: true }),
  };
}

let app: AppHandle;

async function mount(page: ComponentType) {
  app = await renderApp({ alone: { component: page, name: 'StstemSet', start: 'Start' } });
  await screen.findByText('消息通知');
}

const sizeText = () => screen.getByTestId('settings-cache-size').props.children;
const switchValue = () => screen.getByTestId('settings-notify-switch').props.value;
const loadRecord = (key: string) => new Promise((resolve) => records.load(key, resolve));

let root: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-cache-'));
  fs.mkdirSync(path.join(root, 'web'));
  fs.writeFileSync(path.join(root, 'a.bin'), Buffer.alloc(256 * 1024));
  fs.writeFileSync(path.join(root, 'web', 'b.bin'), Buffer.alloc(128 * 1024));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('settings page', () => {
  it('shows the switch on without a record, and off again after turning it off and reopening', async () => {
    await mount(ScreenStstemSet);
    await waitFor(() => expect(switchValue()).toBe(true));
    expect(await loadRecord('toggle')).toEqual({ code: 404, message: '没有找到用户数据' });
    // 100 design units: the window width is 750 of them.
    expect(StyleSheet.flatten(screen.getByTestId('settings-notify').props.style).height).toBeCloseTo(
      (Dimensions.get('window').width * 100) / 750,
    );

    fireEvent(screen.getByTestId('settings-notify-switch'), 'valueChange', false);
    expect(await loadRecord('toggle')).toBe(false);
    await act(async () => app.navigation.goBack());
    await waitFor(() => expect(app.current()?.name).toBe('Start'));
    await act(async () => app.navigation.navigate('StstemSet'));
    await screen.findByText('消息通知');
    await waitFor(() => expect(switchValue()).toBe(false));
  });

  it('shows the measured size and empties the folder alone', async () => {
    await storage.authorization('token-kept');
    await AsyncStorage.setItem('USER_AGREEMENT', 'true');
    records.save('toggle', false);
    const folder = createCacheFolder(() => diskEntry(root));
    await mount(() => <SettingsPage folder={folder} />);
    await waitFor(() => expect(sizeText()).toBe('0.38\u00a0MB'));

    fireEvent.press(screen.getByText('清理缓存'));
    expect(screen.getByText('正在清理...')).toBeTruthy();
    await screen.findByText('清理成功', {}, { timeout: 5000 });
    expect(screen.queryByText('正在清理...')).toBeNull();
    expect(sizeText()).toBe('0.00\u00a0MB');
    expect(fs.readdirSync(root)).toEqual([]);
    expect(await storage.authorization()).toBe('token-kept');
    expect(await AsyncStorage.getItem('USER_AGREEMENT')).toBe('true');
    expect(await loadRecord('toggle')).toBe(false);
  });

  it('tells of a cleaning that failed and shows what is left', async () => {
    const disk = createCacheFolder(() => diskEntry(root));
    const failing: CacheFolderApi = {
      measure: disk.measure,
      clear: async () => {
        throw new Error('read-only');
      },
    };
    await mount(() => <SettingsPage folder={failing} />);
    await waitFor(() => expect(sizeText()).toBe('0.38\u00a0MB'));
    fireEvent.press(screen.getByText('清理缓存'));
    await screen.findByText('清理失败', {}, { timeout: 5000 });
    expect(screen.queryByText('清理成功')).toBeNull();
    expect(screen.queryByText('正在清理...')).toBeNull();
    expect(sizeText()).toBe('0.38\u00a0MB');
  });

  it('has no folder to measure in the browser and still cleans', async () => {
    setPlatform('web');
    await mount(ScreenStstemSet);
    expect(sizeText()).toBe('0.00\u00a0MB');
    fireEvent.press(screen.getByText('清理缓存'));
    await screen.findByText('清理成功', {}, { timeout: 5000 });
    expect(sizeText()).toBe('0.00\u00a0MB');
  });
});
