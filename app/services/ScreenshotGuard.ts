import { NativeModules, Platform } from 'react-native';

type ForbidShotModule = { setFlag(): void; clearFlag(): void };

let standInAnnounced = false;

function forbidShot(): ForbidShotModule | undefined {
  const candidate = NativeModules.RNForbidShot as Partial<ForbidShotModule> | undefined;
  return candidate && typeof candidate.setFlag === 'function' && typeof candidate.clearFlag === 'function'
    ? (candidate as ForbidShotModule)
    : undefined;
}

function apply(operation: keyof ForbidShotModule): void {
  const bridge = forbidShot();
  if (!bridge) {
    if (!standInAnnounced) {
      standInAnnounced = true;
      console.log('[native] screenshot guard stand-in: RNForbidShot is absent, screenshots stay allowed');
    }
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

export default ScreenshotGuard;
