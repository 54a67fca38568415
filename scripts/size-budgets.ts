// Size budgets of the real exports, checked by `npm run check:size` (part of `npm test`).
// To raise one, do it on purpose: change its number here in the commit that adds the weight, and say why there.
export const BUDGETS = {
  // Each 4 % above the figure it was set from. Expo SDK 57 gave 259 972, 2 612 115 and 678 686 B; the move
  // to SDK 58 raised the first two on purpose: React 19.3's react-dom adds 8 KB gzip, React Native 0.88 150 KB.
  webStartGzip: { label: 'web JS loaded before the first Home card (gzip)', bytes: 283_300 }, // 272 415 B
  androidHermes: { label: 'Android Hermes bundle (.hbc)', bytes: 2_894_100 }, // 2 782 790 B
  androidAssets: { label: 'Android assets', bytes: 705_900 }, // 678 686 B
  // The first screens drawn into the page, their styles and its start-up script; set 4 % above 9 670 B, then
  // raised with the reader of the list's first rows and the estimate amount to 4 % above 9 896 B, then with
  // the body shared with the app instead of cloned (a long list's first card 15 ms sooner) to 4 % above 10 298 B.
  webPageGzip: { label: 'web index.html (gzip)', bytes: 10_710 },
} as const satisfies Record<string, { label: string; bytes: number }>;

export type FigureName = keyof typeof BUDGETS;
export type Budgets = Record<FigureName, { label: string; bytes: number }>;
export type Measured = Record<FigureName, { bytes: number; files: number }>;

export type Verdict = {
  name: FigureName;
  label: string;
  bytes: number;
  files: number;
  budget: number;
  pass: boolean;
};

export function judge(measured: Measured, budgets: Budgets = BUDGETS): Verdict[] {
  return (Object.keys(budgets) as FigureName[]).map((name) => {
    const { label, bytes: budget } = budgets[name];
    const { bytes, files } = measured[name];
    return { name, label, bytes, files, budget, pass: bytes <= budget };
  });
}

const grouped = (bytes: number) => String(bytes).replace(/\B(?=(\d{3})+$)/g, ' ');
const files = (count: number) => (count === 1 ? '1 file' : `${count} files`);

/** One line per figure: what, its value and its budget; a figure over its budget says by how much. */
export function verdictLine(verdict: Verdict): string {
  const value = `${verdict.label}, ${files(verdict.files)}: ${grouped(verdict.bytes)} B`;
  const share = ((verdict.bytes / verdict.budget) * 100).toFixed(1);
  if (verdict.pass) return `size ok    ${value} (budget ${grouped(verdict.budget)} B, ${share} % of it)`;
  const over = verdict.bytes - verdict.budget;
  return (
    `size FAIL  ${value} is over its budget of ${grouped(verdict.budget)} B by ${grouped(over)} B ` +
    `(${share} % of it); find what grew, or raise the budget on purpose in scripts/size-budgets.ts`
  );
}

/** The heaviest packages of the start scripts, for a web figure over its budget. */
export function packageLines(weights: { name: string; bytes: number; gzip: number }[], count = 8): string[] {
  return weights
    .slice(0, count)
    .map(
      (weight, index) =>
        `  #${index + 1} ${weight.name}: ${grouped(weight.bytes)} B, gzip alone ≈ ${grouped(weight.gzip)} B`,
    );
}
