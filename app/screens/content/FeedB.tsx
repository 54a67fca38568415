import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { isNotFound, storage } from '@/services/CacheStore';
import { Endpoints, type FamilyReply } from '@/services/Endpoints';
import { ToastKit } from '@/services/Notice';
import { RequestUtil } from '@/services/RequestUtil';
import { pillButton, units } from '@/services/ScreenMetrics';
import type { BaseStackParamList } from '@/shell/routes';
import { Color } from '@/theme';

/**
 * Naming the route here gives navigation its type, so navigate accepts only routes listed in
 * BaseStackParamList.
 */
type Props = StackScreenProps<BaseStackParamList, 'FeedB'>;

const BLUE = Color.ButtonBlue;
const u = units;

export function ScreenFeedB({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [content, setContent] = useState('');
  // Stays empty until storage has answered, so a submit before that is treated like one without a
  // token.
  const [token, setToken] = useState('');
  // A ref rather than state, because the reply callback needs the value of the moment and not the
  // one from the render that created it.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup leaves it false and React may run an effect again
    // on the same component, as strict mode does in development.
    open.current = true;
    storage.load<string>('token', (data) => {
      if (isNotFound(data)) navigation.navigate('Login');
      else setToken(String(data));
    });
    return () => {
      open.current = false;
    };
  }, [navigation]);

  const submit = () => {
    // Checked before the fields, so someone without a token is sent to sign-in even when the form
    // is empty.
    if (token === '') {
      navigation.navigate('Login');
      return;
    }
    if (email === '') {
      ToastKit.fail('电子邮箱不能为空');
      return;
    }
    if (content === '') {
      ToastKit.fail('内容不能为空');
      return;
    }
    // The address travels under the name title. The values are those of the render in which the
    // button was pressed, so typing on while the request runs does not change it.
    RequestUtil.requestPostWithJson<FamilyReply>(
      Endpoints.FEEDBACK,
      { title: email, content, token },
      (reply) => {
        // Without a reply there is nothing to toast, and the form stays open with its texts.
        if (!reply) return;
        if (reply.code === Endpoints.RESPONSE_SUCCESS) {
          ToastKit.success(typeof reply.message === 'string' ? reply.message : '');
          // A reply that comes after the form was closed must not pop another screen.
          if (open.current) navigation.pop();
        } else {
          ToastKit.fail(typeof reply.message === 'string' ? reply.message : '');
        }
      },
    );
  };

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <Text style={styles.label}>邮箱</Text>
        <TextInput
          style={styles.email}
          value={email}
          onChangeText={setEmail}
          placeholder="请输入电子邮箱"
          placeholderTextColor={Color.Placeholder}
          contextMenuHidden
          testID="feedb-email"
        />
      </View>
      <View style={[styles.separator, { height: u(Platform.OS === 'ios' ? 10 : 1) }]} />
      <TextInput
        style={styles.content}
        value={content}
        onChangeText={setContent}
        placeholder="请输入反馈内容"
        placeholderTextColor={Color.Placeholder}
        multiline
        textAlignVertical="top"
        contextMenuHidden
        testID="feedb-content"
      />
      <TouchableOpacity style={styles.submit} activeOpacity={0.8} onPress={submit} accessibilityRole="button">
        <Text style={styles.submitText}>提交</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The shared pillButton style is spread first, so the margin and colour written after it take
 * precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  row: {
    height: u(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(30),
  },
  label: { fontSize: u(30), color: Color.TextDark, marginRight: u(30) },
  email: { flex: 1, height: u(100), fontSize: u(28), color: Color.TextDark, padding: 0 },
  separator: { backgroundColor: Color.Separator },
  content: {
    height: u(400),
    paddingHorizontal: u(30),
    paddingVertical: u(20),
    fontSize: u(28),
    color: Color.TextDark,
    textAlignVertical: 'top',
  },
  submit: {
    ...pillButton,
    marginTop: u(60),
    backgroundColor: BLUE,
  },
  submitText: { fontSize: u(32), color: Color.White },
});
