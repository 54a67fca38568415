import { useEffect, useState } from 'react';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/services/Log';
import { HIDE_PROGRESS_MODAL_EVENT, NativeEvents, UPDATE_PROGRESS_EVENT } from '@/services/NativeEvents';

export type LinkDecision = 'load' | 'open-outside' | 'refuse';

/** What the product page does with a navigation of its web view to `url`. */
export function linkDecision(url: string, isDownload: boolean): LinkDecision {
  if (isDownload && url.endsWith('.apk')) return 'open-outside';
  if (isDownload && url.includes('install.php?id')) return 'refuse';
  return 'load';
}

/** Asks for storage access on Android without waiting; the answer is not used. */
export function requestReadPermission(): void {
  if (Platform.OS !== 'android') return;
  try {
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE).catch(() => {});
  } catch {
    // A missing permission module changes nothing for the page.
  }
}

/** The whole-number part of a download figure: a number truncated, a text read up to its first non-digit. */
export function wholePercent(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
}

function openOutside(address: string): void {
  const report = (error: unknown) => log('[H5web][openURL]', error);
  try {
    Promise.resolve(Linking.openURL(address)).catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The product page's downloads: package links go to the phone's browser with the product's own address, and
 * the native download events drive the progress modal while the page is shown.
 */
export function useDownloads(pageUrl: string, isDownload: boolean) {
  const [progressModalVisible, setProgressModalVisible] = useState(false);
  const [progress, setProgress] = useState(1);

  useEffect(() => {
    const updates = NativeEvents.addListener<{ progress?: unknown } | undefined>(
      UPDATE_PROGRESS_EVENT,
      (payload) => {
        setProgressModalVisible(true);
        setProgress(wholePercent(payload?.progress));
      },
    );
    const hides = NativeEvents.addListener(HIDE_PROGRESS_MODAL_EVENT, () => {
      setProgressModalVisible(false);
      setProgress(1);
    });
    return () => {
      for (const subscription of [updates, hides]) {
        try {
          subscription.remove();
        } catch (error) {
          log('[H5web][removeListener]', error);
        }
      }
    };
  }, []);

  const onShouldStartLoad = (address: string): boolean => {
    requestReadPermission();
    const decision = linkDecision(address, isDownload);
    if (decision === 'open-outside') openOutside(pageUrl);
    return decision === 'load';
  };

  return { progressModalVisible, progress, onShouldStartLoad };
}
