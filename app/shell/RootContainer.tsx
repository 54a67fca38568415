import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { createContext, memo, useContext, type ReactElement } from 'react';
import { type ImageSourcePropType, StyleSheet, TouchableOpacity, View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { ScreenHome } from '../screens/marketplace/Home';
import { Color, IconFont, Images, Size } from '../theme';
import { Picture } from '../theme/Picture';
import { useApplication } from './ApplicationContext';
import {
  ScreenAbout,
  ScreenAuthentication,
  ScreenBrowser,
  ScreenCamera,
  ScreenFeedB,
  ScreenFeedback,
  ScreenH5web,
  ScreenIdsNo,
  ScreenList,
  ScreenLogin,
  ScreenMember,
  ScreenMessage,
  ScreenMine,
  ScreenNews,
  ScreenNewsDetail,
  ScreenPaygo,
  ScreenStstemSet,
} from './LazyScreens';
import {
  openRoute,
  type BaseStackParamList,
  type Navigator,
  type RootStackParamList,
  type TabParamList,
} from './routes';
import { ScreenBoundary } from './ScreenBoundary';

type LayoutArgs = { navigation: unknown; children: ReactElement };

/** Wraps each screen so that a render error stays inside it; "返回首页" returns to the Home tab. */
export function boundaryLayout({ navigation, children }: LayoutArgs) {
  return (
    <ScreenBoundary onHome={() => openRoute(navigation as Navigator, 'Tabbar', { screen: 'Home' })}>
      {children}
    </ScreenBoundary>
  );
}

// Around the whole Base stack, so a failing header or navigator is caught too; starts it afresh.
function baseLayout({ children }: LayoutArgs) {
  return (
    <ScreenBoundary onHome={() => navigationRef.reset({ index: 0, routes: [{ name: 'Base' }] })}>
      {children}
    </ScreenBoundary>
  );
}

const RootStack = createStackNavigator<RootStackParamList>();
const BaseStack = createStackNavigator<BaseStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.back}
      activeOpacity={0.75}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <IconFont.FontAwesome5 name="chevron-left" size={18} color={Color.TextDark} />
    </TouchableOpacity>
  );
}

const tabIcon = (normal: ImageSourcePropType, focused: ImageSourcePropType) =>
  function TabIcon({ focused: isFocused }: { focused: boolean }) {
    return <Picture source={isFocused ? focused : normal} style={styles.tabIcon} />;
  };

const TAB_ICONS = {
  Home: tabIcon(Images.Icon.TabHome, Images.Icon.TabHomeFocus),
  Member: tabIcon(Images.Icon.TabMember, Images.Icon.TabMemberFocus),
  News: tabIcon(Images.Icon.TabNews, Images.Icon.TabNewsFocus),
  Mine: tabIcon(Images.Icon.TabMine, Images.Icon.TabMineFocus),
};

// False while start-up has not yet read whether the Member tab belongs in the bar.
const TabBarReady = createContext(true);

function PendingTabBar(props: BottomTabBarProps) {
  const ready = useContext(TabBarReady);
  if (ready) return <BottomTabBar {...props} />;
  // Its place, empty, so that the screen above it does not move when the tabs come.
  return (
    <View
      testID="tab-bar-pending"
      style={[styles.pendingBar, { height: Size.Bar.Tab + props.insets.bottom }]}
    />
  );
}

const pendingTabBar = (props: BottomTabBarProps) => <PendingTabBar {...props} />;

function Tabbar() {
  const { get } = useApplication();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={pendingTabBar}
      screenLayout={boundaryLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Color.Main,
        tabBarInactiveTintColor: Color.Main,
        tabBarLabelStyle: styles.tabLabel,
      }}
    >
      <Tabs.Screen
        name="Home"
        component={ScreenHome}
        options={{ tabBarLabel: '首页', tabBarIcon: TAB_ICONS.Home, tabBarButtonTestID: 'tab-Home' }}
      />
      {get.vipEnabled ? (
        <Tabs.Screen
          name="Member"
          component={ScreenMember}
          options={{ tabBarLabel: '会员', tabBarIcon: TAB_ICONS.Member, tabBarButtonTestID: 'tab-Member' }}
        />
      ) : null}
      <Tabs.Screen
        name="News"
        component={ScreenNews}
        options={{ tabBarLabel: '借款', tabBarIcon: TAB_ICONS.News, tabBarButtonTestID: 'tab-News' }}
      />
      <Tabs.Screen
        name="Mine"
        component={ScreenMine}
        options={{ tabBarLabel: '我的', tabBarIcon: TAB_ICONS.Mine, tabBarButtonTestID: 'tab-Mine' }}
      />
    </Tabs.Navigator>
  );
}

const baseScreenOptions = ({ navigation }: { navigation: { canGoBack(): boolean; goBack(): void } }) =>
  ({
    ...TransitionPresets.SlideFromRightIOS,
    headerStyle: styles.header,
    headerTintColor: Color.TextDark,
    headerTitleStyle: styles.headerTitle,
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: () => (navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null),
  }) satisfies StackNavigationOptions;

function Base() {
  return (
    <BaseStack.Navigator
      initialRouteName="Tabbar"
      screenOptions={baseScreenOptions}
      screenLayout={boundaryLayout}
    >
      <BaseStack.Screen
        name="Tabbar"
        component={Tabbar}
        options={{
          headerShown: false,
          gestureEnabled: false,
          // Alone it never moves (a page pushed above lends it that page's slide). Its animated style
          // would redraw the whole app in the first frame's layout effects, before the browser paints.
          cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
        }}
      />
      <BaseStack.Screen name="Message" component={ScreenMessage} options={{ title: '消息中心' }} />
      <BaseStack.Screen name="List" component={ScreenList} />
      <BaseStack.Screen name="Browser" component={ScreenBrowser} />
      <BaseStack.Screen name="NewsDetail" component={ScreenNewsDetail} />
      <BaseStack.Screen name="Login" component={ScreenLogin} options={{ title: '登录' }} />
      <BaseStack.Screen
        name="Authentication"
        component={ScreenAuthentication}
        options={{ title: '实名认证' }}
      />
      <BaseStack.Screen name="Feedback" component={ScreenFeedback} options={{ title: '投诉反馈' }} />
      <BaseStack.Screen name="Member" component={ScreenMember} options={{ title: '会员' }} />
      <BaseStack.Screen name="Camera" component={ScreenCamera} options={{ headerShown: false }} />
      <BaseStack.Screen name="About" component={ScreenAbout} options={{ title: '关于我们' }} />
      <BaseStack.Screen name="IdsNo" component={ScreenIdsNo} />
      <BaseStack.Screen name="Paygo" component={ScreenPaygo} options={{ title: '会员特权' }} />
      <BaseStack.Screen name="H5web" component={ScreenH5web} />
      <BaseStack.Screen name="FeedB" component={ScreenFeedB} options={{ title: '投诉反馈' }} />
      <BaseStack.Screen name="StstemSet" component={ScreenStstemSet} options={{ title: '系统设置' }} />
    </BaseStack.Navigator>
  );
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Start-up changes only what the context carries; the navigators stay as they were drawn.
const Navigators = memo(function Navigators() {
  return (
    <NavigationContainer ref={navigationRef}>
      <RootStack.Navigator
        screenOptions={{ presentation: 'modal', headerShown: false, gestureEnabled: false }}
        screenLayout={baseLayout}
      >
        <RootStack.Screen name="Base" component={Base} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
});

export function RootContainer({ tabBarReady = true }: { tabBarReady?: boolean }) {
  return (
    <TabBarReady.Provider value={tabBarReady}>
      <Navigators />
    </TabBarReady.Provider>
  );
}

const styles = StyleSheet.create({
  pendingBar: {
    backgroundColor: Color.White,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.Line,
  },
  header: {
    backgroundColor: Color.White,
  },
  headerTitle: {
    color: Color.TextDark,
  },
  back: {
    width: 52,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 15,
  },
  tabIcon: {
    transform: [{ translateX: -1 }],
  },
  tabLabel: {
    fontSize: 11,
    lineHeight: 14,
    color: Color.Main,
  },
});
