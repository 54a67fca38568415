import type { StackScreenProps } from '@react-navigation/stack';

import { StatusBar } from 'expo-status-bar';
import {
  Image,
  ImageBackground,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { alipay, PAY_IN_APP_TEXT } from '@/services/Alipay';
import { Endpoints, type FamilyReply } from '@/services/Endpoints';
import { ToastKit } from '@/services/Notice';
import { RequestUtil } from '@/services/RequestUtil';
import { pillButton, units } from '@/services/ScreenMetrics';
import { useAccount } from '@/shell/AccountContext';
import type { BaseStackParamList } from '@/shell/routes';
import { Color } from '@/theme';
import { useGuardedToken } from '../parts/useGuardedToken';

type Props = StackScreenProps<BaseStackParamList, 'Paygo'>;

type PaymentOrder = { order_no?: unknown; dc_money1?: unknown };

const u = units;

const VIP_PAY = require('@/imgs/vip-pay.png');
const VIP_MONEY = require('@/imgs/vip-money.png');
const ALIPAY = require('@/imgs/alipay.png');

const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** Any non-zero `code` opens the payment page, given as a number or as a numeric text ("1"). */
export function nonZeroCode(code: unknown): boolean {
  if (typeof code === 'number') return Number.isFinite(code) && code !== 0;
  return typeof code === 'string' && NUMERIC_TEXT.test(code) && Number(code) !== 0;
}

// Encoded so that a reply's values cannot add fields to the page's query.
export function paymentPageUrl(order: PaymentOrder): string {
  return (
    Endpoints.BASE_URL +
    '/daikuan/zfb?payorder=' +
    encodeURIComponent(String(order.order_no)) +
    '&money=' +
    encodeURIComponent(String(order.dc_money1))
  );
}

export function ScreenPaygo({ navigation }: Props) {
  const { model } = useAccount();
  const token = useGuardedToken(navigation);

  const pay = () => {
    // A browser cannot pay: it makes no order it could never settle.
    if (!alipay.paysHere) {
      ToastKit.info(PAY_IN_APP_TEXT);
      return;
    }
    RequestUtil.requestPostWithJson<FamilyReply<PaymentOrder>>(Endpoints.RIGHTS, { token }, (reply) => {
      if (!reply) return;
      const { code, data } = reply;
      if (!nonZeroCode(code) || typeof data !== 'object' || data === null || Array.isArray(data)) return;
      Linking.openURL(paymentPageUrl(data)).catch(() => {});
    });
  };

  return (
    <ScrollView style={styles.page}>
      <StatusBar style="dark" />
      <Image source={VIP_PAY} style={styles.banner} accessible={false} />
      <ImageBackground source={VIP_MONEY} style={styles.card} accessible={false}>
        <Text style={styles.price}>{`${model.vip_cost ?? 0}` + '.00'}</Text>
      </ImageBackground>
      <Text style={styles.heading}>支付方式</Text>
      <View style={styles.method}>
        <Image source={ALIPAY} style={styles.alipay} accessible={false} />
        <Text style={styles.methodText}>支付宝支付</Text>
      </View>
      <TouchableOpacity style={styles.button} activeOpacity={0.8} onPress={pay} accessibilityRole="button">
        <Text style={styles.buttonText}>立即支付</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  banner: { width: u(750), height: u(355) },
  card: { width: u(690), height: u(180), marginTop: u(30), marginLeft: u(30), marginRight: u(30) },
  // Placed in points, not units, as the card's design gives them.
  price: { position: 'absolute', top: 24, left: 38, fontSize: 24, color: Color.White },
  heading: {
    marginTop: u(40),
    marginHorizontal: u(30),
    fontSize: u(32),
    fontWeight: 'bold',
    color: Color.TextDark,
  },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: u(30),
    marginHorizontal: u(30),
    height: u(100),
  },
  alipay: { width: u(58), height: u(52), marginRight: u(20) },
  methodText: { fontSize: u(30), color: Color.TextDark },
  button: {
    ...pillButton,
    marginTop: u(80),
    marginBottom: u(60),
    backgroundColor: Color.FormOrange,
  },
  buttonText: { fontSize: u(32), color: Color.White },
});
