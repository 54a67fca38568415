import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Endpoints, type FamilyReply } from '@/services/Endpoints';
import { LoadingView } from '@/services/LoadingView';
import { ToastKit } from '@/services/Notice';
import { PageView } from '@/services/PageView';
import { RequestUtil } from '@/services/RequestUtil';
import { ScreenMetrics } from '@/services/ScreenMetrics';
import { Color } from '@/theme';

export const WAIT_TEXT = '请稍后...';
export const WAIT_LIMIT_MS = 60000;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes a text safe to stand inside a quoted attribute value. */
export function escapeAttribute(text: string): string {
  // One pass over the text means the ampersand of an inserted entity is not escaped again: a&b<c
  // becomes a&amp;b&lt;c.
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The image page: one full-width picture per address, in list order, and nothing else. */
export function buildImagePage(addresses: readonly string[]): string {
  // Without the escaping, a quote inside an address would end the src attribute early.
  const images = addresses
    .map((address) => '<img src="' + escapeAttribute(address) + '" style="width: 100%;">')
    .join('');
  return (
    '<!DOCTYPE html>\n' +
    '<html lang="en">\n' +
    '<head>\n' +
    '<meta charset="UTF-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">\n' +
    '<title></title>\n' +
    '</head>\n' +
    '<body>' +
    images +
    '</body>\n' +
    '</html>'
  );
}

/** The texts of a reply's `data`; anything else in it is left out. */
export function imageAddresses(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  // Order is kept: ['x', 7, null, 'y'] gives ['x', 'y'].
  return data.filter((item): item is string => typeof item === 'string');
}

// Exported by the second registry under the name ScreenAbout.
export function ScreenAbout() {
  const [addresses, setAddresses] = useState<string[]>([]);

  useEffect(() => {
    const overlay = ToastKit.modal(WAIT_TEXT, WAIT_LIMIT_MS);
    RequestUtil.requestPostWithJson<FamilyReply>(Endpoints.ABOUT, undefined, (reply) => {
      // Closed before the reply is examined, so the overlay also goes away when there is no reply
      // to read.
      overlay.close();
      if (!reply) return;
      // A message that is not a string becomes an empty text, since the reply's shape is not
      // checked before this point.
      if (reply.code === Endpoints.RESPONSE_SUCCESS) setAddresses(imageAddresses(reply.data));
      else ToastKit.fail(typeof reply.message === 'string' ? reply.message : '');
    });
  }, []);

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      {addresses.length === 0 ? (
        <LoadingView />
      ) : (
        <PageView style={styles.web} source={{ html: buildImagePage(addresses) }} testID="company-page" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  web: { width: ScreenMetrics.width, height: ScreenMetrics.height },
});
