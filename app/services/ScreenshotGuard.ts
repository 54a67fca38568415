import { NativeModules, Platform } from 'react-native';

import { logOnce } from './Log';

type ForbidShotModule = { setFlag(): void; clearFlag(): void };

function forbidShot(): ForbidShotModule | undefined {
  const candidate = NativeModules.RNForbidShot as Partial<ForbidShotModule> | undefined;
  return candidate && typeof candidate.setFlag === 'function' && typeof candidate.clearFlag === 'function'
    ? (candidate as ForbidShotModule)
    : undefined;
}

function apply(operation: keyof ForbidShotModule): void {
  const bridge = forbidShot();
  if (!bridge) {
    logOnce('[native] screenshot guard unavailable: RNForbidShot is not in this build');
    return;
  }
  // Only the Android window has a secure flag; other platforms keep screenshots allowed.
  if (Platform.OS !== 'android') return;
  bridge[operation]();
}

/** One app-wide switch: the last call wins, whichever screen made it. */
export const ScreenshotGuard = {
  setFlag(): void {
    apply('setFlag');
  },
  clearFlag(): void {
    apply('clearFlag');
  },
};
