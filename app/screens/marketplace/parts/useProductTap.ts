import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ProductRecord } from '@/services/Api';
import { log } from '@/services/Log';
import { showAlert, ToastKit, type ModalHandle } from '@/services/Notice';
import { STARTUP_TIMEOUT_MS } from '@/services/Settings';
import { useAccount } from '@/shell/AccountContext';
import { useApplication } from '@/shell/ApplicationContext';
import { openRoute, type AppNavigation } from '@/shell/routes';
import { isUnlocked } from './ProductRecords';

const LOADING_TEXT = '加载中';

/** What a tap on a card (or on the Home "立即借款") does; stable while the relevant profile fields stay. */
export function useProductTap(): (product: ProductRecord) => void {
  const navigation = useNavigation<AppNavigation>();
  const { model } = useAccount();
  const userVip = model.vip;
  const quota = model.app_kaiguan;
  const { afterConfigured } = useApplication();

  return useCallback(
    (product: ProductRecord) => {
      if (parseInt(String(quota), 10) !== 2) log('今日无额度');
      if (isUnlocked(product, { vip: userVip })) {
        openRoute(navigation, 'H5web', { ...product, isDownload: true });
        return;
      }
      showAlert('会员产品', '该产品为会员专享，您当前还不是会员，点击确定跳转至会员权益详情。', [
        { text: '取消', style: 'cancel' },
        // The tab when the bar has one, else the stacked page: known only once the configuration is read,
        // and until then the wait shows.
        {
          text: '确认',
          onPress: () => {
            let wait: ModalHandle | undefined;
            const waiting = afterConfigured(() => {
              wait?.close();
              openRoute(navigation, 'Member');
            });
            if (waiting) wait = ToastKit.modal(LOADING_TEXT, STARTUP_TIMEOUT_MS);
          },
        },
      ]);
    },
    [navigation, userVip, quota, afterConfigured],
  );
}
