import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { Api, isSet } from '@/services/Api';
import { log } from '@/services/Log';
import { storage } from '@/services/Storage';
import { isRecord } from '@/services/Values';
import { useAccount } from '@/shell/AccountContext';

/** Refreshes the signed-in profile each time the app comes back to the foreground. */
export function useForegroundRefresh(): void {
  const { save } = useAccount();
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  useEffect(() => {
    let recorded = AppState.currentState;
    const subscription = AppState.addEventListener('change', async (next) => {
      try {
        const token = await storage.authorization();
        if (!token) return;
        const previous = recorded;
        recorded = next;
        if ((previous === 'inactive' || previous === 'background') && next === 'active') {
          const reply = await Api.User.Latest();
          // Signed out or deleted while the call was out: its reply must not bring the account back.
          if (!(await storage.authorization())) return;
          if (isSet(reply.success))
            await saveRef.current({ ...(isRecord(reply.data) ? reply.data : {}), logined: true });
          else await saveRef.current({ logined: false });
        }
      } catch (error) {
        log('[foreground]', error);
      }
    });
    return () => subscription.remove();
  }, []);
}
