import { useEffect, useState } from 'react';

import { isNotFound, storage } from '@/services/CacheStore';
import { ScreenshotGuard } from '@/services/ScreenshotGuard';
import { openRoute } from '@/shell/routes';

type Navigation = Parameters<typeof openRoute>[0];

/**
 * The first-show steps of the identity and payment pages: load the token record (sign-in on top when there is
 * none), forbid screenshots at once, and allow them again on leave. The token is loaded only once.
 */
export function useGuardedToken(navigation: Navigation): string {
  const [token, setToken] = useState('');
  useEffect(() => {
    storage.load<string>('token', (data) => {
      if (isNotFound(data)) openRoute(navigation, 'Login');
      else setToken(String(data));
    });
    ScreenshotGuard.setFlag();
    return () => ScreenshotGuard.clearFlag();
  }, [navigation]);
  return token;
}
