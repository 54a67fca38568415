import { Api, isSet } from '../services/Api';
import { alipay } from '../services/Alipay';
import { ALIPAY_SCHEME, STARTUP_TIMEOUT_MS } from '../services/Settings';
import type { AppFlags } from './ApplicationContext';

/**
 * Reads whether VIP is on, then registers the Alipay return scheme.
 * Fails when the configuration cannot be read in time; the scheme is registered either way.
 */
export async function runStartupConfig(
  set: (entries: Partial<AppFlags>) => void,
  timeout: number = STARTUP_TIMEOUT_MS,
): Promise<void> {
  try {
    // The splash covers the screen meanwhile, so this call gets less time than the others.
    const reply = await Api.User.GlobalConfig({ timeout });
    const data = reply && typeof reply === 'object' ? reply.data : undefined;
    if (!data || typeof data !== 'object') throw new Error('global configuration without data');
    set({ vipEnabled: isSet(data.vip_enabled) });
  } finally {
    alipay.setAlipayScheme(ALIPAY_SCHEME);
  }
}
