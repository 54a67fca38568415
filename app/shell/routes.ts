import type { NavigationProp, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

import type { ProductRecord } from '@/services/Api';
import { isAcceptableToken } from '@/services/Storage';
import { isRecord } from '@/services/Values';
import type { STACK, TABS } from './ScreenTable';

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

type ParamsOf<Entry> = Entry extends { readonly params?: (params: infer P) => void } ? P : never;

// The param lists come from the screen table, one entry per route; only its types are read here.
export type TabParamList = { [Name in keyof typeof TABS]: ParamsOf<(typeof TABS)[Name]> };
export type BaseStackParamList = { [Name in keyof typeof STACK]: ParamsOf<(typeof STACK)[Name]> };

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

// ---- Parameters that come from pages: the checks the screen table's entries are made of ------------------

/** Reads one field a page sent: the value when it has the right type, else undefined. */
export type Field<T> = (value: unknown) => T | undefined;

export const text: Field<string> = (value) => (typeof value === 'string' ? value : undefined);
// The empty text is the one non-token a page may send: it clears the stored token.
export const token: Field<string> = (value) => (value === '' || isAcceptableToken(value) ? value : undefined);
export const flag: Field<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
export const textOrNumber: Field<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** A fresh record of the named fields that have the right type (none: undefined); the rest is left behind. */
export function fields<T extends object>(shape: { [Key in keyof T]?: Field<T[Key]> }): Field<T> {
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

/** A route that takes nothing from a page. */
export const none: Field<never> = () => undefined;
