import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { CacheFolder, formatMegabytes, type CacheFolderApi } from '@/services/CacheFolder';
import { isNotFound, storage, TOGGLE_RECORD } from '@/services/CacheStore';
import { ToastKit } from '@/services/Notice';
import { units } from '@/services/ScreenMetrics';
import { Color } from '@/theme';

export const CLEANING_TEXT = '正在清理...';
export const CLEANING_LIMIT_MS = 60000;
/** The overlay stays at least this long, so that a quick cleaning does not just flash. */
export const CLEANING_MIN_MS = 2000;
export const CLEANED_TEXT = '清理成功';
export const CLEAN_FAILED_TEXT = '清理失败';

const u = units;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function ScreenStstemSet() {
  return <SettingsPage folder={CacheFolder} />;
}

/** The page itself, with the cache folder it measures and empties. */
export function SettingsPage({ folder }: { folder: CacheFolderApi }) {
  const [size, setSize] = useState(formatMegabytes(0));
  const [notify, setNotify] = useState(true);
  const cleaning = useRef(false);

  useEffect(() => {
    folder.measure().then(
      (bytes) => setSize(formatMegabytes(bytes)),
      () => {},
    );
    storage.load<boolean>(TOGGLE_RECORD, (data) => setNotify(isNotFound(data) ? true : Boolean(data)));
  }, [folder]);

  const clean = async () => {
    if (cleaning.current) return;
    cleaning.current = true;
    const overlay = ToastKit.modal(CLEANING_TEXT, CLEANING_LIMIT_MS);
    const [outcome] = await Promise.allSettled([folder.clear(), wait(CLEANING_MIN_MS)]);
    const bytes = await folder.measure().catch(() => null);
    if (bytes !== null) setSize(formatMegabytes(bytes));
    if (outcome.status === 'fulfilled') ToastKit.success(CLEANED_TEXT);
    else ToastKit.fail(CLEAN_FAILED_TEXT);
    overlay.close();
    cleaning.current = false;
  };

  const change = (value: boolean) => {
    setNotify(value);
    storage.save(TOGGLE_RECORD, value);
  };

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TouchableOpacity
        style={styles.row}
        activeOpacity={0.7}
        onPress={clean}
        testID="settings-clean"
        accessibilityRole="button"
      >
        <Text style={styles.label}>清理缓存</Text>
        <Text style={styles.size} testID="settings-cache-size">
          {size + '\u00a0MB'}
        </Text>
      </TouchableOpacity>
      <View style={styles.row} testID="settings-notify">
        <Text style={styles.label}>消息通知</Text>
        <Switch
          value={notify}
          onValueChange={change}
          testID="settings-notify-switch"
          accessibilityLabel="消息通知"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  row: {
    height: u(100),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: u(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.LineLight,
  },
  label: { fontSize: u(30), color: Color.TextDark },
  size: { fontSize: u(28), color: Color.TextLightGrey },
});
