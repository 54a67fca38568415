import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Api, isClientFailure, isSet, type SmsReply } from '@/services/Api';
import { log } from '@/services/Log';
import { SystemToast } from '@/services/Notice';
import { AGREEMENT_URL, PRIVACY_URL } from '@/services/Settings';
import { isAcceptableToken } from '@/services/Storage';
import { errorMessage, isRecord } from '@/services/Values';
import { useAccount } from '@/shell/AccountContext';
import { openRoute, type BaseStackParamList } from '@/shell/routes';
import { Color, IconFont } from '@/theme';
import { useCodeCountdown } from './parts/useCodeCountdown';

type Props = StackScreenProps<BaseStackParamList, 'Login'>;

/**
 * Exactly eleven digits, the first being 1: '13812345678' matches, while ten digits, an inner
 * space or a leading '+86' do not. The text is tested as typed, without trimming.
 */
const MOBILE_PATTERN = /^1[0-9]{10}$/;
/**
 * Shared by the code field's maxLength and the check in signIn, so both move together. That check
 * counts characters and does not test whether they are digits.
 */
const CODE_LENGTH = 4;
const COUNTDOWN_SECONDS = 60;
const TOAST_MS = 2000;
// The client's own failure reasons are English and technical; users get one line instead.
export const NETWORK_TROUBLE = '网络异常，请稍后再试';
/**
 * Shown for whatever is thrown while signing in, including from adopting the token;
 * NETWORK_TROUBLE is for a reply that came back marked as the client's own failure.
 */
export const SIGN_IN_FAILED = '登录失败，请稍后再试';
const PAGE_COLOR = Color.PageLight;
const TICKED_COLOR = Color.Ticked;

export const isMobileNumber = (text: string) => MOBILE_PATTERN.test(text);

const toast = (message: string) => SystemToast.show(message, TOAST_MS);
// Server texts are shown only when there is something to say.
const toastReply = (message: unknown) => {
  // Callers can pass a reply field unchecked: undefined, a number or '' shows nothing.
  if (typeof message === 'string' && message !== '') toast(message);
};

// A failed request resolves with an empty list: no `status`, no `message`.
function answered(reply: unknown): reply is SmsReply {
  // typeof gives 'object' for null and for arrays too, so both need their own test; destructuring
  // null below would throw.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const { status, message } = reply as SmsReply;
  // One of the two fields is enough. { message: 'x' } counts as an answer, so requestCode shows
  // its text and leaves the status to isSet.
  return status !== undefined || message !== undefined;
}

/**
 * Keeps no state of its own: the tick drawn is the parent's value and a press only calls onToggle,
 * so what the user sees is what signIn tests.
 */
function AgreementBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <TouchableOpacity
      style={styles.checkArea}
      onPress={onToggle}
      accessibilityRole="checkbox"
      // The browser build reads only this form of the state (accessibilityState sets no aria-checked there).
      aria-checked={checked}
      accessibilityLabel="同意协议"
    >
      <View style={[styles.checkSquare, checked && styles.checkSquareTicked]}>
        {checked ? <IconFont.FontAwesome5 name="check" size={9} color={TICKED_COLOR} /> : null}
      </View>
    </TouchableOpacity>
  );
}

export function ScreenLogin({ navigation }: Props) {
  const { signIn: adopt } = useAccount();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [ticked, setTicked] = useState(false);
  const countdown = useCodeCountdown(COUNTDOWN_SECONDS);

  useEffect(() => {
    navigation.setOptions({ headerStyle: styles.header });
  }, [navigation]);

  async function requestCode() {
    if (countdown.isLocked()) return;
    if (!isMobileNumber(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    countdown.lock(true);
    const failed = () => {
      toast('验证码请求失败，请稍后再试');
      countdown.lock(false);
    };
    try {
      const reply = await Api.User.GetSms(mobile);
      if (!answered(reply)) {
        failed();
        return;
      }
      toastReply(reply.message);
      if (!isSet(reply.status)) {
        countdown.lock(false);
        return;
      }
      countdown.start();
    } catch {
      failed();
    }
  }

  async function signIn() {
    if (!isMobileNumber(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    if (code.length !== CODE_LENGTH) {
      toast('请输入正确的验证码');
      return;
    }
    if (!ticked) {
      toast('请同意《用户注册协议》及《隐私保护政策》');
      return;
    }
    try {
      const reply = await Api.User.SignIn(mobile, code);
      if (!isSet(reply.success)) {
        if (isClientFailure(reply)) toast(NETWORK_TROUBLE);
        else toastReply(reply.message);
        return;
      }
      const token: unknown = isRecord(reply.data) ? reply.data.token : undefined;
      // A success without a token to keep cannot sign anyone in.
      if (!isAcceptableToken(token)) return;
      await adopt(token, async () => {
        const latest = await Api.User.Latest();
        return latest.data;
      });
      openRoute(navigation, 'Tabbar');
    } catch (error) {
      log('[发生错误]', errorMessage(error));
      toast(SIGN_IN_FAILED);
    }
  }

  const openPage = (uri: string, title: string) =>
    openRoute(navigation, 'Browser', { source: { uri }, title });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={require('@/imgs/logo.png')} style={styles.logo} accessibilityLabel="Velmaro" />
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={mobile}
          onChangeText={setMobile}
          keyboardType="numeric"
          maxLength={11}
          placeholder="请输入手机号"
          placeholderTextColor={Color.Placeholder}
          accessibilityLabel="手机号"
        />
      </View>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={code}
          onChangeText={setCode}
          keyboardType="numeric"
          maxLength={CODE_LENGTH}
          placeholder="请输入短信验证码"
          placeholderTextColor={Color.Placeholder}
          accessibilityLabel="验证码"
        />
        <TouchableOpacity style={styles.codeButton} onPress={requestCode} accessibilityRole="button">
          <Text style={[styles.codeText, countdown.locked && styles.codeTextBusy]}>
            {countdown.left <= 0 ? '获取验证码' : `${countdown.left}s`}
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.agreement}>
        <AgreementBox checked={ticked} onToggle={() => setTicked((value) => !value)} />
        <Text style={styles.agreementText}>
          我已阅读并同意
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openPage(AGREEMENT_URL, '注册协议')}
          >
            《用户注册协议》
          </Text>
          和
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openPage(PRIVACY_URL, '隐私协议')}
          >
            《隐私保护政策》
          </Text>
          首次登录将自动注册。
        </Text>
      </View>
      <TouchableOpacity style={styles.signIn} onPress={signIn} accessibilityRole="button">
        <LinearGradient
          colors={[Color.MainDeep, Color.Main]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.signInFill}
        >
          <Text style={styles.signInText}>登录</Text>
        </LinearGradient>
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * The header and page share one colour so they join without a seam. signIn needs overflow 'hidden'
 * to clip the square-cornered gradient to its rounded ends; the radius 23 is half the height 46.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: PAGE_COLOR,
  },
  page: {
    flex: 1,
    backgroundColor: PAGE_COLOR,
  },
  content: {
    alignItems: 'center',
    paddingBottom: 30,
  },
  logo: {
    width: 120,
    height: 120,
    marginVertical: 45,
  },
  field: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Color.Main,
    marginBottom: 20,
  },
  input: {
    flex: 1,
    height: 46,
    fontSize: 15,
    color: Color.TextDark,
    paddingHorizontal: 4,
  },
  codeButton: {
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  codeText: {
    fontSize: 14,
    color: Color.Main,
  },
  codeTextBusy: {
    color: Color.TextTertiary,
  },
  agreement: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: 30,
  },
  checkArea: {
    width: 22,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkSquare: {
    width: 15,
    height: 15,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: Color.TextMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkSquareTicked: {
    borderColor: TICKED_COLOR,
  },
  agreementText: {
    flex: 1,
    fontSize: 13,
    lineHeight: 22,
    color: Color.TextGrey,
    marginLeft: 4,
  },
  link: {
    color: Color.Main,
    // Told apart from the grey text around it by more than its colour.
    textDecorationLine: 'underline',
  },
  signIn: {
    width: '90%',
    height: 46,
    borderRadius: 23,
    overflow: 'hidden',
  },
  signInFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInText: {
    fontSize: 17,
    color: Color.White,
  },
});
