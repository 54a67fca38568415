import { useState } from 'react';
import { BackHandler, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../services/Log';
import { AGREEMENT_URL, PRIVACY_URL } from '../services/Settings';
import { AGREEMENT_KEY } from '../services/Storage';
import { KeyValueStore } from '../services/KeyValueStore';
import { Color } from '../theme';

type Props = { onAgree: () => void };

function openOutside(url: string) {
  Linking.openURL(url).catch(() => {});
}

function leaveApp() {
  // Android can close the app; iOS and the browser leave the gate where it is.
  if (Platform.OS === 'android') BackHandler.exitApp();
}

export function ConsentGate({ onAgree }: Props) {
  const [saving, setSaving] = useState(false);

  const agree = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await KeyValueStore.setItem(AGREEMENT_KEY, '1');
      onAgree();
    } catch (error) {
      log('[consent] not stored', error);
      setSaving(false);
    }
  };

  return (
    <View style={styles.backdrop} role="main">
      <View style={styles.card}>
        <Text style={styles.title} role="heading" aria-level={1}>
          服务协议及隐私政策
        </Text>
        <Text style={styles.body}>
          请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供内容展现、分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读
          <Text style={styles.link} accessibilityRole="link" onPress={() => openOutside(AGREEMENT_URL)}>
            《服务协议》
          </Text>
          和
          <Text style={styles.link} accessibilityRole="link" onPress={() => openOutside(PRIVACY_URL)}>
            《隐私政策》
          </Text>
          了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="暂不使用"
            onPress={leaveApp}
          >
            <Text style={styles.decline}>暂不使用</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="同意"
            onPress={agree}
          >
            <Text style={styles.accept}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Color.ScrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '65%',
    backgroundColor: Color.White,
    borderRadius: 8,
    overflow: 'hidden',
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 16,
    color: Color.TextDark,
    paddingTop: 18,
    paddingHorizontal: 16,
  },
  body: {
    color: Color.TextGrey,
    fontSize: 13,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  link: {
    color: Color.ConsentLink,
    // Told apart from the text around it by more than its colour.
    textDecorationLine: 'underline',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.Line,
  },
  button: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: Color.Line,
  },
  decline: {
    color: Color.TextGrey,
    fontSize: 15,
  },
  accept: {
    color: Color.TextDark,
    fontWeight: 'bold',
    fontSize: 15,
  },
});
