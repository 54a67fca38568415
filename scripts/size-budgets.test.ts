import { judge, packageLines, verdictLine, type Budgets, type Measured } from './size-budgets';

const budgets: Budgets = {
  webStartGzip: { label: 'web JS at start (gzip)', bytes: 200_000 },
  androidHermes: { label: 'Hermes bundle', bytes: 2_000_000 },
  androidAssets: { label: 'assets', bytes: 500_000 },
  webPageGzip: { label: 'index.html (gzip)', bytes: 10_000 },
};

const measured = (web: number, hermes: number, assets: number, page = 9_000): Measured => ({
  webStartGzip: { bytes: web, files: 10 },
  androidHermes: { bytes: hermes, files: 1 },
  androidAssets: { bytes: assets, files: 112 },
  webPageGzip: { bytes: page, files: 1 },
});

test.each([
  ['every figure within', measured(190_000, 1_900_000, 400_000), []],
  ['a figure exactly at its budget passes', measured(200_000, 2_000_000, 500_000), []],
  ['one byte over fails that figure alone', measured(200_001, 1_900_000, 400_000), ['webStartGzip']],
  ['each figure on its own', measured(1, 2_000_001, 500_001), ['androidHermes', 'androidAssets']],
  ['the page on its own', measured(1, 1, 1, 10_001), ['webPageGzip']],
])('%s', (_, figures, failing) => {
  const verdicts = judge(figures, budgets);
  expect(verdicts.map((verdict) => verdict.name)).toEqual([
    'webStartGzip',
    'androidHermes',
    'androidAssets',
    'webPageGzip',
  ]);
  expect(verdicts.filter((verdict) => !verdict.pass).map((verdict) => verdict.name)).toEqual(failing);
});

test('a failure names the figure, its value, the budget and where to raise it', () => {
  const [web] = judge(measured(212_345, 1_900_000, 400_000), budgets);
  expect(verdictLine(web)).toBe(
    'size FAIL  web JS at start (gzip), 10 files: 212 345 B is over its budget of 200 000 B by 12 345 B ' +
      '(106.2 % of it); find what grew, or raise the budget on purpose in scripts/size-budgets.ts',
  );
});

test('a pass prints the figure and its budget', () => {
  const [, hermes] = judge(measured(190_000, 1_934_567, 400_000), budgets);
  expect(verdictLine(hermes)).toBe(
    'size ok    Hermes bundle, 1 file: 1 934 567 B (budget 2 000 000 B, 96.7 % of it)',
  );
});

test('the heaviest packages, in their order, at most as many as asked', () => {
  const weights = [
    { name: 'react-dom', bytes: 180_000, gzip: 52_000 },
    { name: '(app)', bytes: 150_000, gzip: 40_000 },
    { name: 'react-native-web', bytes: 120_000, gzip: 30_000 },
  ];
  expect(packageLines(weights, 2)).toEqual([
    '  #1 react-dom: 180 000 B, gzip alone ≈ 52 000 B',
    '  #2 (app): 150 000 B, gzip alone ≈ 40 000 B',
  ]);
});
