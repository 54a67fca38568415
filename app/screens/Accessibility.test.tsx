import type { ComponentType, ReactElement } from 'react';
import { Image, Pressable, Switch, Text, TouchableOpacity, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { startServer } from '@server/app';
import { DEV_TOKEN_BASIC, FIXTURE_USERS } from '@server/fixture';
import { NativeEvents } from '../services/NativeEvents';
import { BASE_URL, SERVICE_ORIGIN } from '../services/Settings';
import { storage } from '../services/Storage';
import type { AccountModel } from '../shell/AccountContext';
import type { RouteName } from '../shell/routes';
import { appServicePort } from '../testing/loopback';
import { act, render, renderApp, screen, waitFor } from '../testing/renderApp';
import { ScreenCreditReport, ScreenProducts } from './FirstRegistry';
import { ScreenAbout as ScreenCompanyAbout } from './SecondRegistry';

// ---- The walk ------------------------------------------------------------

type Node = ReactTestInstance;

// Icon fonts draw their glyphs from the private use areas: such a text names nothing.
const GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

/**
 * Nearest parent first, ending at the root, and without the node itself. Callers that care about
 * the node's own props have to test it separately, as `findProblems` does with `hidesSubtree`.
 */
const ancestors = (node: Node): Node[] => (node.parent ? [node.parent, ...ancestors(node.parent)] : []);
/**
 * The test renderer keeps both components and the views they produce in its tree, and only the
 * views have a string type. Without this test one touchable could be reported again for each
 * component layer that passes `onPress` down.
 */
const isHost = (node: Node) => typeof node.type === 'string';

function textOf(node: Node): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .replace(GLYPHS, '')
    .trim();
}

/**
 * The first label that is not blank wins. A label of spaces is passed over, so an `alt` behind it
 * can still count.
 */
const ownLabel = (node: Node) =>
  [node.props.accessibilityLabel, node.props['aria-label'], node.props.alt].find(
    (label): label is string => typeof label === 'string' && label.trim() !== '',
  );

const labelOf = (node: Node) => ownLabel(node) ?? (textOf(node) || undefined);

function roleOf(node: Node): string | undefined {
  // `??` falls through to `role` for null or undefined only: an empty `accessibilityRole` is kept
  // and then counts as no role, whatever `role` says.
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof role === 'string' && role !== '' && role !== 'none' ? role : undefined;
}

/**
 * These props silence the node and everything below it, so they are looked up on ancestors too.
 * `isDecorative` adds the two that concern the node alone.
 */
const hidesSubtree = (node: Node) =>
  node.props.accessibilityElementsHidden === true ||
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants';

const isDecorative = (node: Node) =>
  node.props.accessible === false || node.props.importantForAccessibility === 'no' || hidesSubtree(node);

/** Host views that take a press: pressables, touchables, pressable texts and switches. */
const isPressable = (node: Node) =>
  isHost(node) &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onPress === 'function' ||
    typeof node.props.onLongPress === 'function' ||
    String(node.type) === 'RCTSwitch');

// Names the picture or control by the components around it, ours first, for the failure message.
const WRAPPERS =
  /^(View|Text|Image|ImageBackground|Animated.*|ViewManagerAdapter_.*|.*LinearGradient|VirtualizedList.*|CellRenderer|TouchableOpacity|Pressable|Touchable.*)$/;

function describeNode(node: Node): string {
  const name = (type: unknown) =>
    typeof type === 'function' ? (type as { displayName?: string }).displayName || type.name : '';
  // `ancestors` runs from the inside out, so these are the two closest components whose names are
  // not wrappers. A picture in `Row` in `Page` reads 'Image in Row < Page', and one with no named
  // owner reads 'Image in ?'.
  const owners = ancestors(node)
    .map((above) => name(above.type))
    .filter((owner) => owner && !WRAPPERS.test(owner))
    .slice(0, 2)
    .join(' < ');
  const testID = node.props.testID ? ` testID=${node.props.testID}` : '';
  return `${String(node.type)}${testID} in ${owners || '?'}`;
}

/** Every pressable without a role or a label, and every picture that says something without a label. */
function findProblems(root: Node): string[] {
  const problems: string[] = [];
  for (const node of root.findAll(isPressable)) {
    // A hidden control is not announced, so it owes neither role nor label.
    if (ancestors(node).some(hidesSubtree) || hidesSubtree(node)) continue;
    if (!roleOf(node)) problems.push('no role: ' + describeNode(node));
    if (!labelOf(node)) problems.push('no label: ' + describeNode(node));
  }
  for (const node of root.findAll((candidate) => String(candidate.type) === 'Image')) {
    if (isDecorative(node) || ownLabel(node)) continue;
    const above = ancestors(node);
    if (above.some(hidesSubtree)) continue;
    // Inside a labelled control the control's label speaks for the picture.
    if (above.some((host) => isHost(host) && host.props.accessible === true && labelOf(host))) continue;
    problems.push('picture without label: ' + describeNode(node));
  }
  return problems;
}

describe('the walk', () => {
  const press = () => {};
  const picture = { uri: 'file:///p.png' };
  // Each row holds a name, an element factory and the kinds of problem expected, in the order
  // `findProblems` reports them: pressables before pictures, and role before label.
  it.each<[string, () => ReactElement, string[]]>([
    ['a bare touchable', () => <TouchableOpacity onPress={press} />, ['no role', 'no label']],
    [
      'an icon-only button',
      () => (
        <TouchableOpacity onPress={press} accessibilityRole="button">
          <Text>{'\uF0F3'}</Text>
        </TouchableOpacity>
      ),
      ['no label'],
    ],
    [
      'a button named by its text',
      () => (
        <Pressable onPress={press} accessibilityRole="button">
          <Text>提交</Text>
        </Pressable>
      ),
      [],
    ],
    ['a pressable text without role', () => <Text onPress={press}>《用户注册协议》</Text>, ['no role']],
    ['a switch without label', () => <Switch value onValueChange={press} />, ['no label']],
    ['a picture without label', () => <Image source={picture} />, ['picture without label']],
    ['a decorative picture', () => <Image source={picture} accessible={false} />, []],
    ['a labelled picture', () => <Image source={picture} accessibilityLabel="标志" />, []],
    [
      'a picture inside a labelled button',
      () => (
        <TouchableOpacity onPress={press} accessibilityRole="button" accessibilityLabel="消息中心">
          <Image source={picture} />
        </TouchableOpacity>
      ),
      [],
    ],
  ])('%s', (_name, element, expected) => {
    render(<View>{element()}</View>);
    // Only the kind before the colon is compared, so 'no role: View in ?' becomes 'no role' and
    // the described place does not matter.
    expect(findProblems(screen.UNSAFE_root).map((problem) => problem.split(':')[0])).toEqual(expected);
  });
});

// ---- The screens ---------------------------------------------------------

const BASIC = FIXTURE_USERS.find((user) => user.token === DEV_TOKEN_BASIC)!.profile;
const SIGNED_IN: AccountModel = { ...BASIC, logined: true };
const PRODUCT = {
  id: 1,
  title: '安心借',
  url: SERVICE_ORIGIN + '/lender/1',
  mate_logo: 'up/1.png',
  loan_limit_min: 1000,
  loan_limit_max: 5000,
  loan_term_min: 3,
  loan_term_max: 12,
  loan_rate: 0.98,
  isDownload: true,
};
const PHOTO = { event: 'front', uri: 'file:///front.jpg', base64: 'RlJPTlQ=' };

/**
 * A route name is opened through the app's navigation with `params`; a component is mounted alone
 * and its `params` are not passed on.
 */
type Case = {
  route: RouteName | ComponentType;
  params?: object;
  /** A text that shows the screen has its content. */
  ready?: string;
  vipEnabled?: boolean;
  /** Screens that send a signed-out user to sign-in. */
  signedInOnly?: boolean;
  then?: () => void;
};

const CASES: Record<string, Case> = {
  Home: { route: 'Home', ready: '安心借' },
  News: { route: 'News', ready: '安心借' },
  'Member tab': { route: 'Member' },
  'Member page': { route: 'Member', vipEnabled: false },
  Mine: { route: 'Mine' },
  Message: { route: 'Message' },
  List: { route: 'List', params: { title: '会员公告', message: '暂无新的会员公告' } },
  Browser: { route: 'Browser', params: { title: '注册协议', source: { uri: BASE_URL + '/ht/xy' } } },
  NewsDetail: { route: 'NewsDetail', params: { article: { id: 1, title: '新手指南', read_num: 1 } } },
  Login: { route: 'Login' },
  Authentication: { route: 'Authentication', params: { token: DEV_TOKEN_BASIC } },
  'Authentication with a photo': { route: 'Authentication', params: { callback: PHOTO } },
  Feedback: { route: 'Feedback' },
  Camera: { route: 'Camera', params: { event: 'front' } },
  About: { route: 'About' },
  IdsNo: { route: 'IdsNo', signedInOnly: true },
  Paygo: { route: 'Paygo', signedInOnly: true },
  H5web: { route: 'H5web', params: PRODUCT },
  'H5web downloading': {
    route: 'H5web',
    params: PRODUCT,
    then: () => NativeEvents.emit('updateProgress', { progress: 0.4 }),
  },
  FeedB: { route: 'FeedB', signedInOnly: true },
  StstemSet: { route: 'StstemSet' },
  Products: { route: ScreenProducts },
  CreditReport: { route: ScreenCreditReport },
  'company page': { route: ScreenCompanyAbout },
};

/**
 * A real wait inside `act`, so that state changes arriving from answers and timers in that time
 * are applied before the tree is read.
 */
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

let service: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  service = await startServer({ port: appServicePort(), log: () => {} });
});

afterAll(() => service.close());

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['signed out', {} as AccountModel, ''],
  ['signed in', SIGNED_IN, DEV_TOKEN_BASIC],
])('%s, every control has a role and a label, every telling picture a label', (_state, model, token) => {
  // The empty token marks the signed-out run, which leaves out IdsNo, Paygo and FeedB: 21 of the
  // 24 cases remain.
  const cases = Object.entries(CASES).filter(([, entry]) => token !== '' || !entry.signedInOnly);
  it.each(cases)('%s', async (_name, entry) => {
    await storage.authorization(token);
    const app = await renderApp({
      account: model,
      vipEnabled: entry.vipEnabled ?? true,
      ...(typeof entry.route === 'string'
        ? { route: entry.route, params: entry.params }
        : { alone: { component: entry.route } }),
    });
    if (typeof entry.route === 'string') {
      const name = entry.route;
      // Waits for the named route to be the current one; a screen that sends the user elsewhere at
      // once would time out here.
      await waitFor(() => expect(app.current()?.name).toBe(name));
    }
    await settle(300);
    if (entry.ready) await waitFor(() => expect(screen.getAllByText(entry.ready!).length).toBeGreaterThan(0));
    if (entry.then) {
      act(entry.then);
      await settle(50);
    }
    // Comparing with [] rather than checking a length makes a failure print the descriptions.
    expect(findProblems(screen.UNSAFE_root)).toEqual([]);
  });
});
