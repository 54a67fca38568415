import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Endpoints, type FamilyReply } from '@/services/Endpoints';
import { ToastKit } from '@/services/Notice';
import { RequestUtil } from '@/services/RequestUtil';
import { pillButton, units } from '@/services/ScreenMetrics';
import { openRoute, type BaseStackParamList } from '@/shell/routes';
import { Color } from '@/theme';
import { useGuardedToken } from '../parts/useGuardedToken';
import { LabelledInput } from './parts/LabelledInput';

type Props = StackScreenProps<BaseStackParamList, 'IdsNo'>;

type Field = 'name' | 'idsNo';

const u = units;

const PROMPTS: Record<Field, string> = { name: '请输入你的姓名', idsNo: '请输入你的身份证号' };

const IDS_NO_LENGTH = 18;
const WITH_CHECK_LETTER = /^[0-9]{17}X$/;

/**
 * Digits, and the check letter X (typed in either case) only as the 18th character after 17 digits;
 * any other character is dropped. A change that would make it longer than 18 keeps what was held.
 */
function idsNumber(text: string, held: string): string {
  const kept = text.replace(/x/g, 'X').replace(/[^0-9X]/g, '');
  if (kept.length > IDS_NO_LENGTH) return held;
  return WITH_CHECK_LETTER.test(kept) ? kept : kept.replace(/X/g, '');
}

export function ScreenIdsNo({ navigation }: Props) {
  const token = useGuardedToken(navigation);
  const [values, setValues] = useState<Record<Field, string>>({ name: '', idsNo: '' });
  // Each field measures its changes against its own last accepted text.
  const accepted = useRef<Record<Field, string>>({ name: '', idsNo: '' });

  // Typed text grows one character at a time; a longer jump is a paste or bulk insert.
  const change = (field: Field, text: string) => {
    // Characters, not UTF-16 units: an emoji or a rare name character typed alone is one key.
    if (Array.from(text).length - Array.from(accepted.current[field]).length > 1) {
      ToastKit.fail(PROMPTS[field]);
      setValues((held) => ({ ...held, [field]: '' }));
      return;
    }
    const next = field === 'idsNo' ? idsNumber(text, accepted.current.idsNo) : text;
    accepted.current[field] = next;
    setValues((held) => ({ ...held, [field]: next }));
  };

  const submit = () => {
    if (values.name === '') {
      ToastKit.fail('性名不能为空');
      return;
    }
    if (values.idsNo === '') {
      ToastKit.fail('身份证号不能为空');
      return;
    }
    RequestUtil.requestPostWithJson<FamilyReply>(
      Endpoints.APPLY_DETAIL_INFO,
      { token, names: values.name, ids_no: values.idsNo, ids_status: 2 },
      (reply) => {
        if (!reply) return;
        if (reply.code === Endpoints.RESPONSE_SUCCESS) openRoute(navigation, 'Paygo');
        else ToastKit.fail(typeof reply.message === 'string' ? reply.message : '');
      },
    );
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <Text style={styles.title}>请补充身份信息</Text>
        <Text style={styles.subtitle}>信息仅用作审批借款额度，将加密保障信息安全。</Text>
      </View>
      <LabelledInput
        label="姓名"
        value={values.name}
        onChangeText={(text) => change('name', text)}
        placeholder={PROMPTS.name}
      />
      <LabelledInput
        label="身份证号"
        value={values.idsNo}
        onChangeText={(text) => change('idsNo', text)}
        placeholder={PROMPTS.idsNo}
        maxLength={IDS_NO_LENGTH}
      />
      <TouchableOpacity style={styles.button} activeOpacity={0.8} onPress={submit} accessibilityRole="button">
        <Text style={styles.buttonText}>提交</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  header: { paddingHorizontal: u(30), paddingTop: u(50), paddingBottom: u(40) },
  title: { fontSize: u(48), fontWeight: 'bold', color: Color.TextDark },
  subtitle: { marginTop: u(16), fontSize: u(24), color: Color.TextLightGrey },
  button: {
    ...pillButton,
    marginTop: u(80),
    marginBottom: u(60),
    backgroundColor: Color.FormOrange,
  },
  buttonText: { fontSize: u(32), color: Color.White },
});
