export { ScreenIdsNo } from './account/IdsNo';
export { ScreenAbout } from './content/CompanyAbout';
export { ScreenFeedB } from './content/FeedB';
export { ScreenStstemSet } from './content/StstemSet';
export { ScreenH5web } from './marketplace/H5web';
export { ScreenPaygo } from './membership/Paygo';
