import { lazyScreen } from './lazyScreen';

export type Preloadable = { preload(): Promise<void> };

// Every screen but Home, each loaded on its first use; Home and the tab bar are in the entry script.
// Stacked screens draw at least the header's back icon; the 借款 and 会员 tabs draw no icon glyph.
export const ScreenAuthentication = lazyScreen(() =>
  import('../screens/account/Authentication').then((module) => module.ScreenAuthentication),
);
export const ScreenCamera = lazyScreen(() =>
  import('../screens/account/Camera').then((module) => module.ScreenCamera),
);
export const ScreenLogin = lazyScreen(() =>
  import('../screens/account/Login').then((module) => module.ScreenLogin),
);
export const ScreenMine = lazyScreen(() =>
  import('../screens/account/Mine').then((module) => module.ScreenMine),
);
export const ScreenAbout = lazyScreen(() =>
  import('../screens/content/About').then((module) => module.ScreenAbout),
);
export const ScreenFeedback = lazyScreen(() =>
  import('../screens/content/Feedback').then((module) => module.ScreenFeedback),
);
export const ScreenList = lazyScreen(() =>
  import('../screens/content/List').then((module) => module.ScreenList),
);
export const ScreenMessage = lazyScreen(() =>
  import('../screens/content/Message').then((module) => module.ScreenMessage),
);
export const ScreenNewsDetail = lazyScreen(() =>
  import('../screens/content/NewsDetail').then((module) => module.ScreenNewsDetail),
);
export const ScreenBrowser = lazyScreen(() =>
  import('../screens/marketplace/Browser').then((module) => module.ScreenBrowser),
);
export const ScreenNews = lazyScreen(
  () => import('../screens/marketplace/News').then((module) => module.ScreenNews),
  { drawsIcons: false },
);
export const ScreenMember = lazyScreen(
  () => import('../screens/membership/Member').then((module) => module.ScreenMember),
  {
    drawsIcons: false,
  },
);
export const ScreenIdsNo = lazyScreen(() =>
  import('../screens/account/IdsNo').then((module) => module.ScreenIdsNo),
);
export const ScreenFeedB = lazyScreen(() =>
  import('../screens/content/FeedB').then((module) => module.ScreenFeedB),
);
export const ScreenStstemSet = lazyScreen(() =>
  import('../screens/content/StstemSet').then((module) => module.ScreenStstemSet),
);
export const ScreenH5web = lazyScreen(() =>
  import('../screens/marketplace/H5web').then((module) => module.ScreenH5web),
);
export const ScreenPaygo = lazyScreen(() =>
  import('../screens/membership/Paygo').then((module) => module.ScreenPaygo),
);

/** The tabs' code, fetched when the first screen is up, so a first tap on a tab shows no loading page. */
export function preloadTabScreens(): void {
  for (const screen of [ScreenNews, ScreenMember, ScreenMine]) screen.preload().catch(() => {});
}
