import { execFileSync, spawnSync } from 'node:child_process';

// Users' phones always have a CJK font; without one, Chromium lays the app's Chinese text out through
// fallbacks no phone takes, and the timings measure that instead.
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

function cjkFonts(): string {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Installs a CJK font with apt-get when the machine has none, as .ci/run installs Chromium. */
export function ensureCjkFont(): void {
  if (cjkFonts()) return;
  console.log(`no CJK font: installing ${CJK_FONT_PACKAGE} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', CJK_FONT_PACKAGE],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) break;
  }
  if (!cjkFonts()) {
    throw new Error(`No CJK font: install ${CJK_FONT_PACKAGE} (or fonts-noto-cjk) and run the bench again.`);
  }
}
