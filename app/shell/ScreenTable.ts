import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { ScreenHome } from '@/screens/marketplace/Home';
import { Images } from '@/theme';
import { lazyScreen } from './lazyScreen';
import {
  fields,
  flag,
  none,
  openRoute,
  text,
  textOrNumber,
  token,
  type ArticleRecord,
  type AuthenticationCallback,
  type Field,
  type Navigator,
  type ProductPageParams,
  type RouteName,
  type RouteParams,
  type TabParamList,
  type TabRouteName,
} from './routes';

// Navigators hand a screen its route and navigation; each screen types them for its own route.
type AnyScreen = ComponentType<any>;

/** One route: its screen, its header, and what a page message may pass it. `P` types its parameters. */
export type ScreenEntry<P, Options> = {
  /** The screen's component: loaded on first use (`lazyScreen`), or in the entry script (Home). */
  screen: AnyScreen;
  options?: Options;
  /** The parameters a page may send, checked and cut down to these; `none` takes nothing from a page. */
  page: Field<NonNullable<P>>;
  /** Its address in the browser, below the app's root. */
  path: string;
  /**
   * The parameters that may stand in the address, and so in the history: never a token, a ticket, a photo
   * or an address that can carry one. They are checked by `page` when an address is opened.
   */
  address?: readonly string[];
  /** Only carries the parameter type (as a parameter, so that `undefined` stays in it). */
  readonly params?: (params: P) => void;
};

type Preloadable = { preload(): Promise<void> };

// Not generic on purpose: inferring a screen's props here would read the param lists, which this table makes.
const lazy = (load: () => Promise<AnyScreen>, options?: { drawsIcons?: boolean }): AnyScreen & Preloadable =>
  lazyScreen(load, options);

type StackEntry<P> = ScreenEntry<P, StackNavigationOptions>;
type Loader = () => Promise<AnyScreen>;

/**
 * The loader of a screen exported by name from a module. Only the export's name is checked here: reading
 * the screen's own type would make the param lists, which this table defines, depend on themselves.
 */
function from<Module extends object>(load: () => Promise<Module>, name: keyof Module & string): Loader {
  return () => load().then((module) => (module as Record<string, AnyScreen>)[name]);
}
/** A screen as the table gives it: the code to load on first use, or a component in the entry script. */
type ScreenSource = { load: Loader; drawsIcons?: boolean } | { screen: AnyScreen };
const screenOf = (source: ScreenSource): AnyScreen =>
  'screen' in source ? source.screen : lazy(source.load, { drawsIcons: source.drawsIcons });
type TabEntry<P> = ScreenEntry<P, BottomTabNavigationOptions> & {
  label: string;
  icon: { normal: ImageSourcePropType; focused: ImageSourcePropType };
};

const stack =
  <P = undefined>() =>
  ({
    page,
    options,
    path,
    address,
    ...source
  }: Omit<StackEntry<P>, 'params' | 'screen'> & ScreenSource): StackEntry<P> => ({
    screen: screenOf(source),
    page,
    options,
    path,
    address,
  });
const tab =
  <P = undefined>() =>
  ({
    page,
    options,
    path,
    label,
    icon,
    ...source
  }: Omit<TabEntry<P>, 'params' | 'screen'> & ScreenSource): TabEntry<P> => ({
    screen: screenOf(source),
    page,
    options,
    path,
    label,
    icon,
  });

// Member is a tab and a stacked page, one screen.
const loadMember: Loader = () => import('@/screens/membership/Member').then((module) => module.ScreenMember);
const member = lazy(loadMember, { drawsIcons: false });

/** The tab bar, in its order; Member only while the service switches it on. */
export const TABS = {
  Home: tab()({
    screen: ScreenHome,
    label: '首页',
    icon: { normal: Images.Icon.TabHome, focused: Images.Icon.TabHomeFocus },
    page: none,
    path: '',
  }),
  Member: tab()({
    screen: member,
    label: '会员',
    icon: { normal: Images.Icon.TabMember, focused: Images.Icon.TabMemberFocus },
    page: none,
    path: 'member',
  }),
  // The 借款 tab draws no icon glyph.
  News: tab()({
    load: from(() => import('@/screens/marketplace/News'), 'ScreenNews'),
    drawsIcons: false,
    label: '借款',
    icon: { normal: Images.Icon.TabNews, focused: Images.Icon.TabNewsFocus },
    page: none,
    path: 'loans',
  }),
  Mine: tab()({
    load: from(() => import('@/screens/account/Mine'), 'ScreenMine'),
    label: '我的',
    icon: { normal: Images.Icon.TabMine, focused: Images.Icon.TabMineFocus },
    page: none,
    path: 'mine',
  }),
};

export const TAB_ROUTES = Object.keys(TABS) as TabRouteName[];

const tabName: Field<TabRouteName> = (value) =>
  typeof value === 'string' && Object.hasOwn(TABS, value) ? (value as TabRouteName) : undefined;

/**
 * The Base stack: every page pushed above the tab bar. Where no title is given the header shows the route
 * name until the screen sets one. What the app's own screens hand each other (the camera's photo as
 * `callback`, the camera's side, the product list's `onLoaded`) is never taken from a page.
 */
export const STACK = {
  // The tab bar itself; the navigator puts it in.
  Tabbar: stack<NavigatorScreenParams<TabParamList> | undefined>()({
    screen: () => null,
    options: {
      headerShown: false,
      gestureEnabled: false,
      // Alone it never moves (a page pushed above lends it that page's slide). Its animated style would
      // redraw the whole app in the first frame's layout effects, before the browser paints.
      cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
    },
    page: fields<{ screen: TabRouteName }>({ screen: tabName }) as Field<NavigatorScreenParams<TabParamList>>,
    path: '',
  }),
  Message: stack()({
    load: from(() => import('@/screens/content/Message'), 'ScreenMessage'),
    options: { title: '消息中心' },
    page: none,
    path: 'messages',
  }),
  List: stack<{ title?: string; message?: string } | undefined>()({
    load: from(() => import('@/screens/content/List'), 'ScreenList'),
    page: fields({ title: text, message: text }),
    path: 'notices',
    address: ['title', 'message'],
  }),
  Browser: stack<{ source?: { uri?: string }; title?: string } | undefined>()({
    load: from(() => import('@/screens/marketplace/Browser'), 'ScreenBrowser'),
    page: fields({ title: text, source: fields({ uri: text }) }),
    path: 'page',
  }),
  NewsDetail: stack<{ article?: ArticleRecord } | undefined>()({
    load: from(() => import('@/screens/content/NewsDetail'), 'ScreenNewsDetail'),
    page: fields({
      article: fields<ArticleRecord>({
        id: textOrNumber,
        add_time: text,
        read_num: textOrNumber,
        title: text,
      }),
    }),
    path: 'article',
  }),
  Login: stack()({
    load: from(() => import('@/screens/account/Login'), 'ScreenLogin'),
    options: { title: '登录' },
    page: none,
    path: 'login',
  }),
  Authentication: stack<{ token?: string; callback?: AuthenticationCallback } | undefined>()({
    load: from(() => import('@/screens/account/Authentication'), 'ScreenAuthentication'),
    options: { title: '实名认证' },
    page: fields<{ token?: string }>({ token }),
    path: 'verify',
  }),
  Feedback: stack()({
    load: from(() => import('@/screens/content/Feedback'), 'ScreenFeedback'),
    options: { title: '投诉反馈' },
    page: none,
    path: 'feedback',
  }),
  Member: stack()({ screen: member, options: { title: '会员' }, page: none, path: 'vip' }),
  Camera: stack<{ event?: string } | undefined>()({
    load: from(() => import('@/screens/account/Camera'), 'ScreenCamera'),
    options: { headerShown: false },
    page: none,
    path: 'camera',
  }),
  About: stack()({
    load: from(() => import('@/screens/content/About'), 'ScreenAbout'),
    options: { title: '关于我们' },
    page: none,
    path: 'about',
  }),
  IdsNo: stack()({
    load: from(() => import('@/screens/account/IdsNo'), 'ScreenIdsNo'),
    page: none,
    path: 'identity',
  }),
  Paygo: stack()({
    load: from(() => import('@/screens/membership/Paygo'), 'ScreenPaygo'),
    options: { title: '会员特权' },
    page: none,
    path: 'vip-pay',
  }),
  H5web: stack<ProductPageParams | undefined>()({
    load: from(() => import('@/screens/marketplace/H5web'), 'ScreenH5web'),
    page: fields<ProductPageParams>({
      id: textOrNumber,
      title: text,
      url: text,
      isDownload: flag,
      mate_logo: text,
      loan_limit_min: textOrNumber,
      loan_limit_max: textOrNumber,
      loan_term_min: textOrNumber,
      loan_term_max: textOrNumber,
      loan_rate: textOrNumber,
    }),
    path: 'product',
    address: ['id', 'title'],
  }),
  FeedB: stack()({
    load: from(() => import('@/screens/content/FeedB'), 'ScreenFeedB'),
    options: { title: '投诉反馈' },
    page: none,
    path: 'complaint',
  }),
  StstemSet: stack()({
    load: from(() => import('@/screens/content/StstemSet'), 'ScreenStstemSet'),
    options: { title: '系统设置' },
    page: none,
    path: 'settings',
  }),
};

export const BASE_ROUTES = Object.keys(STACK) as (keyof typeof STACK)[];

const ROUTES: Record<string, { screen: AnyScreen; page: Field<unknown> }> = { ...STACK, ...TABS };

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(ROUTES, name);
}

/** The parameters a page asked for, cut down to what `name` takes; undefined when nothing is left. */
export function pageRouteParams<Name extends RouteName>(
  name: Name,
  params: unknown,
): RouteParams<Name> | undefined {
  return ROUTES[name].page(params) as RouteParams<Name> | undefined;
}

/**
 * The one way in for a route named by a page: the name must be one of the map and the parameters are
 * checked against that route's before it is opened. A name outside the map changes nothing.
 */
export function openRouteFromPage(navigation: Navigator, name: unknown, params: unknown): boolean {
  if (!isRouteName(name)) return false;
  (openRoute as (navigation: Navigator, name: RouteName, params?: object) => void)(
    navigation,
    name,
    pageRouteParams(name, params),
  );
  return true;
}

const preloadable = (screen: AnyScreen): screen is AnyScreen & Preloadable => 'preload' in screen;

/** The code of every lazily loaded screen, or of those given. */
export function preloadScreens(names: readonly RouteName[] = Object.keys(ROUTES) as RouteName[]) {
  const screens = new Set(names.map((name) => ROUTES[name].screen).filter(preloadable));
  return Promise.all([...screens].map((screen) => screen.preload()));
}

/** The tabs' code, fetched when the first screen is up, so a first tap on a tab shows no loading page. */
export function preloadTabScreens(): void {
  preloadScreens(TAB_ROUTES).catch(() => {});
}
