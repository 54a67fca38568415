import { linkDecision, wholePercent } from './useDownloads';

describe('linkDecision', () => {
  it.each([
    ['https://cdn.example/app.apk', true, 'open-outside'],
    ['https://cdn.example/app.APK', true, 'load'],
    ['https://cdn.example/app.apk?v=2', true, 'load'],
    ['https://lender.example/install.php?id=7', true, 'refuse'],
    ['https://lender.example/install.php?idx=1', true, 'refuse'],
    ['https://lender.example/install.php?x=1&id=7', true, 'load'],
    ['https://lender.example/landing', true, 'load'],
    ['https://cdn.example/app.apk', false, 'load'],
    ['https://lender.example/install.php?id=7', false, 'load'],
  ])('%s with isDownload %p → %s', (url, isDownload, decision) => {
    expect(linkDecision(url, isDownload)).toBe(decision);
  });
});

describe('wholePercent', () => {
  it.each([
    [42, 42],
    [37.8, 37],
    ['37.8', 37],
    ['42', 42],
    ['9%', 9],
  ])('%p → %p', (value, whole) => {
    expect(wholePercent(value)).toBe(whole);
  });
});
