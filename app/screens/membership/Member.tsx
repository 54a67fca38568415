import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alipay, PAY_IN_APP_TEXT } from '@/services/Alipay';
import { Api, isSet } from '@/services/Api';
import { log } from '@/services/Log';
import { showAlert, SystemToast } from '@/services/Notice';
import { MEMBER_URL } from '@/services/Settings';
import { isRecord } from '@/services/Values';
import { useAccount } from '@/shell/AccountContext';
import { usePageMessages } from '@/shell/PageNavigation';
import { openRoute, type BaseStackParamList, type TabParamList } from '@/shell/routes';
import { Color } from '@/theme';
import { CoveredPageView } from '../parts/CoveredPageView';

type Props =
  | CompositeScreenProps<BottomTabScreenProps<TabParamList, 'Member'>, StackScreenProps<BaseStackParamList>>
  | StackScreenProps<BaseStackParamList, 'Member'>;

const PAYMENT_UNREACHABLE = '无法连接到支付服务器，请稍后再试。';
const PAID_STATUS = '9000';

export function ScreenMember({ navigation }: Props) {
  const { model, save } = useAccount();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const purchase = async () => {
    try {
      const order = await Api.Payment.create({ channel: 'alipay' });
      if (!isSet(order?.success)) {
        SystemToast.show(PAYMENT_UNREACHABLE, 2000);
        return;
      }
      const result = await alipay.pay(order.data as string);
      if (result.resultStatus === PAID_STATUS) {
        showAlert('支付完成', '您的会员服务已开通', [{ text: '确认' }]);
      } else {
        showAlert('支付失败', '您的支付未完成，系统会在后台自动同步支付结果，可能会有延时', [
          { text: '确认' },
        ]);
      }
      const latest = await Api.User.Latest();
      if (!isSet(latest.success)) log('更新用户信息失败');
      if (isRecord(latest.data)) await save(latest.data);
    } catch {
      SystemToast.show(PAYMENT_UNREACHABLE, 2000);
    }
  };

  const onPaygo = () => {
    if (model.logined !== true) {
      openRoute(navigation, 'Login');
      return;
    }
    if (isSet(model.vip)) {
      showAlert('提示', '您当前已是VIP，请勿重复购买', [{ text: '确认' }]);
      return;
    }
    // A browser cannot pay: it makes no order it could never settle.
    if (!alipay.paysHere) {
      SystemToast.show(PAY_IN_APP_TEXT, 2000);
      return;
    }
    showAlert('会员服务', '即将为您创建支付订单，并跳转至支付宝，是否继续？', [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: () => void purchase() },
    ]);
  };

  const onMessage = usePageMessages(navigation, { onPaygo });

  return (
    <View style={styles.page}>
      {/* Both the tab and the stacked page may be mounted; only the one in view sets the bar. */}
      {focused ? <StatusBar style="dark" /> : null}
      <View
        testID="member-title-bar"
        style={[styles.titleBar, { height: 44 + insets.top, paddingTop: insets.top }]}
      >
        <Text style={styles.title} numberOfLines={1}>
          VIP会员中心
        </Text>
      </View>
      <CoveredPageView
        testID="member-page"
        coverTestID="member-cover"
        source={{ uri: MEMBER_URL }}
        style={styles.content}
        onMessage={onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  titleBar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.Line,
  },
  title: { fontSize: 17, fontWeight: '600', color: Color.TextDark, textAlign: 'center' },
  content: { flex: 1 },
});
