import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/services/Log';
import { showAlert, SystemToast } from '@/services/Notice';
import { AGREEMENT_URL, PRIVACY_URL } from '@/services/Settings';
import { maskPhone } from '@/services/Values';
import { useAccount } from '@/shell/AccountContext';
import { openRoute, type BaseStackParamList, type TabParamList } from '@/shell/routes';
import { Color, IconFont, Images } from '@/theme';

/**
 * Combines the tab's own props with those of the stack around it, so navigation is typed for stack
 * routes such as Login and Browser as well as for the tabs.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, 'Mine'>,
  StackScreenProps<BaseStackParamList>
>;

/**
 * `separator` puts a band below its row, not above, so it belongs on the last entry of a group.
 */
type MenuEntry = { icon: ImageSourcePropType; label: string; onPress: () => void; separator?: boolean };

/**
 * The separator is a sibling of the touchable, not a child, so pressing the band does nothing. The
 * fragment returns both without adding a wrapper to the layout.
 */
function MenuRow({ entry }: { entry: MenuEntry }) {
  return (
    <>
      <TouchableOpacity
        style={styles.row}
        onPress={entry.onPress}
        accessibilityRole="button"
        accessibilityLabel={entry.label}
      >
        <View style={styles.rowIcon}>
          <Image source={entry.icon} style={styles.rowImage} resizeMode="contain" />
        </View>
        <Text style={styles.rowLabel}>{entry.label}</Text>
        <IconFont.Material name="chevron-right" size={22} color={Color.Chevron} />
      </TouchableOpacity>
      {entry.separator ? <View style={styles.separator} /> : null}
    </>
  );
}

/**
 * Rows appear in array order and are keyed by label, so labels must be unique within one menu.
 */
function Menu({ entries }: { entries: MenuEntry[] }) {
  return (
    <View style={styles.menu}>
      {entries.map((entry) => (
        <MenuRow key={entry.label} entry={entry} />
      ))}
    </View>
  );
}

export function ScreenMine({ navigation }: Props) {
  const { model, signOut, deleteAccount } = useAccount();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const openPage = (uri: string | undefined, title: string) =>
    openRoute(navigation, 'Browser', { source: { uri }, title });
  const agreement = () => openPage(AGREEMENT_URL, '注册协议');
  const privacy = () => openPage(PRIVACY_URL, '隐私协议');
  const about = () => openRoute(navigation, 'About');

  const leave = (how: () => Promise<void>) => () => {
    how().catch((error: unknown) => log('[我的][退出失败]', error));
  };

  const deleteAndTell = () => {
    deleteAccount().catch((error: unknown) => {
      log('[我的][退出失败]', error);
      SystemToast.show('注销失败，请重试', 2000);
    });
  };

  const confirmDeletion = () =>
    showAlert('注销账号', '消销账号将清除您所有数据，你确定要这么做吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: deleteAndTell },
    ]);

  // Only the focused tab sets the bar, so the other tabs get theirs back.
  const statusBar = focused ? <StatusBar style="light" /> : null;

  if (model.logined !== true) {
    return (
      <View style={styles.page}>
        {statusBar}
        <ImageBackground
          source={Images.Background.MineHeader}
          resizeMode="cover"
          style={[styles.welcome, { paddingTop: insets.top + 30 }]}
          testID="mine-header-picture"
          accessible={false}
        >
          <Text style={styles.welcomeSmall}>欢迎使用Lantoru</Text>
          <Text style={styles.welcomeLarge}>登录领6万元额度</Text>
          <TouchableOpacity
            style={styles.loginButton}
            onPress={() => openRoute(navigation, 'Login')}
            accessibilityRole="button"
            accessibilityLabel="立即登录"
          >
            <Text style={styles.loginText}>立即登录</Text>
          </TouchableOpacity>
        </ImageBackground>
        <Menu
          entries={[
            { icon: Images.Icon.Mail, label: '关于我们', onPress: about, separator: true },
            { icon: Images.Icon.Report, label: '注册协议', onPress: agreement },
            { icon: Images.Icon.Info, label: '隐私保护', onPress: privacy },
          ]}
        />
      </View>
    );
  }

  const feedbackForm = model.customer_service === '2';
  return (
    <View style={styles.page}>
      {statusBar}
      <LinearGradient
        colors={[Color.Main, Color.Second]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[styles.profile, { paddingTop: insets.top }]}
      >
        <View style={styles.topRow}>
          <TouchableOpacity
            style={styles.settings}
            onPress={() => openRoute(navigation, 'StstemSet')}
            accessibilityRole="button"
            accessibilityLabel="系统设置"
          >
            <IconFont.MaterialCommunity name="settings-outline" size={24} color={Color.White} />
          </TouchableOpacity>
        </View>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <IconFont.FontAwesome5 name="user" size={28} color={Color.Main} />
          </View>
          <View>
            <Text style={styles.phone}>{maskPhone(model.phone)}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{model.ids_status === 2 ? '已实名认证' : '未实名认证'}</Text>
            </View>
          </View>
        </View>
      </LinearGradient>
      <Menu
        entries={[
          {
            icon: Images.Icon.Feedback,
            label: feedbackForm ? '投诉反馈' : '联系客服',
            onPress: feedbackForm
              ? () => openRoute(navigation, 'Feedback')
              : () => openPage(model.customer_servier_url, '在线客服'),
          },
          { icon: Images.Icon.About, label: '关于我们', onPress: about, separator: true },
          { icon: Images.Icon.User, label: '注册协议', onPress: agreement },
          { icon: Images.Icon.Privacy, label: '隐私保护', onPress: privacy },
          { icon: Images.Icon.Shield, label: '注销账号', onPress: confirmDeletion, separator: true },
          { icon: Images.Icon.Signout, label: '退出登录', onPress: leave(signOut) },
        ]}
      />
    </View>
  );
}

/**
 * The fixed rowIcon width keeps labels aligned whatever the shape of the icon, and flex 1 on
 * rowLabel pushes the chevron to the right edge. Round shapes use a radius of half the height, 22
 * for 44 and 30 for 60, so the two values must change together.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  welcome: {
    // A width of its own: the picture otherwise keeps its 375-point width on wider windows.
    width: '100%',
    height: 220,
    alignItems: 'center',
  },
  welcomeSmall: {
    fontSize: 14,
    color: Color.White,
  },
  welcomeLarge: {
    fontSize: 26,
    fontWeight: 'bold',
    color: Color.White,
    marginTop: 10,
  },
  loginButton: {
    width: '75%',
    height: 44,
    borderRadius: 22,
    backgroundColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  loginText: {
    fontSize: 16,
    color: Color.Main,
  },
  profile: {
    height: 160,
  },
  topRow: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  settings: {
    padding: 6,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  phone: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Color.White,
  },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Color.Veil,
  },
  badgeText: {
    fontSize: 11,
    color: Color.TextOnMain,
  },
  menu: {
    backgroundColor: Color.White,
  },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 10,
  },
  rowIcon: {
    width: 30,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  rowImage: {
    width: 20,
    height: 20,
  },
  rowLabel: {
    flex: 1,
    fontSize: 15,
    color: Color.Black,
  },
  separator: {
    height: 8,
    backgroundColor: Color.Panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.Line,
  },
});
