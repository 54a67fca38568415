import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { createContext, memo, useContext, type ReactElement } from 'react';
import { type ImageSourcePropType, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { Color, IconFont, Size } from '@/theme';
import { Picture } from '@/theme/Picture';
import { useApplication } from './ApplicationContext';
import { PageRoutes } from './PageNavigation';
import {
  openRoute,
  type BaseStackParamList,
  type Navigator,
  type RootStackParamList,
  type TabParamList,
} from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { BASE_ROUTES, openRouteFromPage, STACK, TAB_ROUTES, TABS } from './ScreenTable';
import { settleAddress, WEB_LINKING } from './webLinking';

type LayoutArgs = { navigation: unknown; route?: { name: string }; children: ReactElement };

/**
 * Wraps each screen so that a render error stays inside it; "返回首页" returns to the Home tab. Each screen
 * is the page's main region; the tab bar's own route only holds the tab screens, each main in its turn.
 */
export function boundaryLayout({ navigation, route, children }: LayoutArgs) {
  const screen = (
    <ScreenBoundary onHome={() => openRoute(navigation as Navigator, 'Tabbar', { screen: 'Home' })}>
      {children}
    </ScreenBoundary>
  );
  if (route?.name === 'Tabbar') return screen;
  return (
    <View role="main" style={styles.main}>
      {screen}
    </View>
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

const tabIcon = ({ normal, focused }: { normal: ImageSourcePropType; focused: ImageSourcePropType }) =>
  function TabIcon({ focused: isFocused }: { focused: boolean }) {
    return <Picture source={isFocused ? focused : normal} style={styles.tabIcon} />;
  };

const TAB_ICONS = Object.fromEntries(TAB_ROUTES.map((name) => [name, tabIcon(TABS[name].icon)]));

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
      {TAB_ROUTES.filter((name) => name !== 'Member' || get.vipEnabled).map((name) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={TABS[name].screen}
          options={{
            ...TABS[name].options,
            tabBarLabel: TABS[name].label,
            tabBarIcon: TAB_ICONS[name],
            tabBarButtonTestID: `tab-${name}`,
          }}
        />
      ))}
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
      {BASE_ROUTES.map((name) => (
        <BaseStack.Screen
          key={name}
          name={name}
          component={name === 'Tabbar' ? Tabbar : STACK[name].screen}
          options={STACK[name].options}
        />
      ))}
    </BaseStack.Navigator>
  );
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Start-up changes only what the context carries; the navigators stay as they were drawn.
const Navigators = memo(function Navigators() {
  if (Platform.OS === 'web') settleAddress();
  return (
    <NavigationContainer ref={navigationRef} linking={Platform.OS === 'web' ? WEB_LINKING : undefined}>
      <PageRoutes.Provider value={openRouteFromPage}>
        <RootStack.Navigator
          screenOptions={{ presentation: 'modal', headerShown: false, gestureEnabled: false }}
          screenLayout={baseLayout}
        >
          <RootStack.Screen name="Base" component={Base} />
        </RootStack.Navigator>
      </PageRoutes.Provider>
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
  main: { flex: 1 },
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
