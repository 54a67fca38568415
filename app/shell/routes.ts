import type { NavigationProp, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

import type { ProductRecord } from '../services/Api';
import { isAcceptableToken } from '../services/Storage';
import { isRecord } from '../services/Values';

export type ArticleRecord = {
  id?: number | string;
  add_time?: string;
  read_num?: number | string;
  title?: string;
  [field: string]: unknown;
};

export type CameraPhoto = { uri?: string; base64?: string; width?: number; height?: number };

/** What the camera screen hands back to authentication: the capture and the side it was taken for. */
export type AuthenticationCallback = CameraPhoto & { event?: string; [field: string]: unknown };

export type ProductPageParams = Partial<ProductRecord> & { isDownload?: boolean; onLoaded?: () => void };

export type TabParamList = {
  Home: undefined;
  Member: undefined;
  News: undefined;
  Mine: undefined;
};

export type BaseStackParamList = {
  Tabbar: NavigatorScreenParams<TabParamList> | undefined;
  Message: undefined;
  List: { title?: string; message?: string } | undefined;
  Browser: { source?: { uri?: string }; title?: string } | undefined;
  NewsDetail: { article?: ArticleRecord } | undefined;
  Login: undefined;
  Authentication: { token?: string; callback?: AuthenticationCallback } | undefined;
  Feedback: undefined;
  Member: undefined;
  Camera: { event?: string } | undefined;
  About: undefined;
  IdsNo: undefined;
  Paygo: undefined;
  H5web: ProductPageParams | undefined;
  FeedB: undefined;
  StstemSet: undefined;
};

export type RootStackParamList = {
  Base: NavigatorScreenParams<BaseStackParamList> | undefined;
};

export type TabRouteName = keyof TabParamList;
export type BaseRouteName = keyof BaseStackParamList;
export type RouteName = BaseRouteName | TabRouteName;

/** The parameters of a route; `Member` is both a tab and a stacked page, neither with parameters. */
export type RouteParams<Name extends RouteName> = Name extends BaseRouteName
  ? BaseStackParamList[Name]
  : Name extends TabRouteName
    ? TabParamList[Name]
    : never;

export const TAB_ROUTES: readonly TabRouteName[] = ['Home', 'Member', 'News', 'Mine'];

export const BASE_ROUTES: readonly BaseRouteName[] = [
  'Tabbar',
  'Message',
  'List',
  'Browser',
  'NewsDetail',
  'Login',
  'Authentication',
  'Feedback',
  'Member',
  'Camera',
  'About',
  'IdsNo',
  'Paygo',
  'H5web',
  'FeedB',
  'StstemSet',
];

const ROUTE_NAMES = new Set<string>([...BASE_ROUTES, ...TAB_ROUTES]);

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && ROUTE_NAMES.has(name);
}

/** What `useNavigation` gives a screen of the Base stack or of the tab bar inside it. */
export type AppNavigation = NavigationProp<BaseStackParamList>;

/** Any screen's navigation object, or the container's ref. */
export type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'>;

type OpenArgs<Name extends RouteName> =
  undefined extends RouteParams<Name>
    ? [name: Name, params?: RouteParams<Name>]
    : [name: Name, params: RouteParams<Name>];

type Navigate = (name: string, params: object | undefined, options: { pop: boolean }) => void;

/**
 * Opens a route by name, asking the current navigator first and then the ones around it.
 * A route already in the stack is returned to, closing the pages above it.
 */
export function openRoute<Name extends RouteName>(
  navigation: Navigator,
  ...[name, params]: OpenArgs<Name>
): void {
  (navigation.navigate as Navigate)(name, params, { pop: true });
}

// ---- Parameters that come from pages -------------------------------------------------------------------------

type Field<T> = (value: unknown) => T | undefined;

const text: Field<string> = (value) => (typeof value === 'string' ? value : undefined);
// The empty text is the one non-token a page may send: it clears the stored token.
const token: Field<string> = (value) => (value === '' || isAcceptableToken(value) ? value : undefined);
const flag: Field<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
const textOrNumber: Field<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** A fresh record of the named fields that have the right type (none: undefined); the rest is left behind. */
function fields<T extends object>(shape: { [Key in keyof T]?: Field<T[Key]> }): Field<T> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const kept: Record<string, unknown> = {};
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      if (!Object.hasOwn(value, key)) continue;
      const item = shape[key]?.(value[key]);
      if (item !== undefined) kept[key] = item;
    }
    return Object.keys(kept).length === 0 ? undefined : (kept as T);
  };
}

const none: Field<never> = () => undefined;

const tabName: Field<TabRouteName> = (value) =>
  typeof value === 'string' && (TAB_ROUTES as readonly string[]).includes(value)
    ? (value as TabRouteName)
    : undefined;

/**
 * What a page may pass to each route. Only what the service's pages are meant to send is kept: what the
 * app's own screens hand each other (the camera's photo as `callback`, the camera's side, the product
 * list's `onLoaded`) never comes from a page.
 */
const PAGE_PARAMS: { [Name in RouteName]: Field<NonNullable<RouteParams<Name>>> } = {
  Tabbar: fields<{ screen: TabRouteName }>({ screen: tabName }) as Field<NavigatorScreenParams<TabParamList>>,
  Home: none,
  Member: none,
  News: none,
  Mine: none,
  Message: none,
  List: fields({ title: text, message: text }),
  Browser: fields({ title: text, source: fields({ uri: text }) }),
  NewsDetail: fields({
    article: fields<ArticleRecord>({ id: textOrNumber, add_time: text, read_num: textOrNumber, title: text }),
  }),
  Login: none,
  Authentication: fields<{ token?: string }>({ token }),
  Feedback: none,
  Camera: none,
  About: none,
  IdsNo: none,
  Paygo: none,
  H5web: fields<ProductPageParams>({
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
  FeedB: none,
  StstemSet: none,
};

/** The parameters a page asked for, cut down to what `name` takes; undefined when nothing is left. */
export function pageRouteParams<Name extends RouteName>(
  name: Name,
  params: unknown,
): RouteParams<Name> | undefined {
  return (PAGE_PARAMS[name] as Field<object>)(params) as RouteParams<Name> | undefined;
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
