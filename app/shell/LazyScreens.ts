import { lazyScreen } from './lazyScreen';

// Every screen but Home, each loaded on its first use; Home and the tab bar are in the entry script.
// Stacked screens draw at least the header's back icon; the 借款 and 会员 tabs draw no icon glyph.
export const ScreenAuthentication = lazyScreen(() => import('../screens/account/Authentication'));
export const ScreenCamera = lazyScreen(() => import('../screens/account/Camera'));
export const ScreenLogin = lazyScreen(() => import('../screens/account/Login'));
export const ScreenMine = lazyScreen(() => import('../screens/account/Mine'));
export const ScreenAbout = lazyScreen(() => import('../screens/content/About'));
export const ScreenFeedback = lazyScreen(() => import('../screens/content/Feedback'));
export const ScreenList = lazyScreen(() => import('../screens/content/List'));
export const ScreenMessage = lazyScreen(() => import('../screens/content/Message'));
export const ScreenNewsDetail = lazyScreen(() => import('../screens/content/NewsDetail'));
export const ScreenBrowser = lazyScreen(() => import('../screens/marketplace/Browser'));
export const ScreenNews = lazyScreen(() => import('../screens/marketplace/News'), { drawsIcons: false });
export const ScreenMember = lazyScreen(() => import('../screens/membership/Member'), {
  drawsIcons: false,
});
export const ScreenIdsNo = lazyScreen(() => import('../screens/account/IdsNo'));
export const ScreenFeedB = lazyScreen(() => import('../screens/content/FeedB'));
export const ScreenStstemSet = lazyScreen(() => import('../screens/content/StstemSet'));
export const ScreenH5web = lazyScreen(() => import('../screens/marketplace/H5web'));
export const ScreenPaygo = lazyScreen(() => import('../screens/membership/Paygo'));

/** The tabs' code, fetched when the first screen is up, so a first tap on a tab shows no loading page. */
export function preloadTabScreens(): void {
  for (const screen of [ScreenNews, ScreenMember, ScreenMine]) screen.preload().catch(() => {});
}
