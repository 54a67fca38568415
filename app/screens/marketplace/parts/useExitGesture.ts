import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

import { SystemToast } from '@/services/Notice';

export const EXIT_WINDOW_MS = 2000;

/** Android: while the screen is focused, a first back press only warns; a second within the window leaves. */
export function useExitGesture(): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      let pressedAt: number | null = null;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        if (pressedAt === null || now - pressedAt > EXIT_WINDOW_MS) {
          pressedAt = now;
          SystemToast.show('再点一次退出程序', 2000);
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, []),
  );
}
