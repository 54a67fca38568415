// Draws the web export's first screens into its index.html at build time: the consent gate and Home's shell,
// rendered by the app's own components (prerender.tsx), with a small inline script that keeps the
// one the stored consent calls for before the first paint, asks for Home's list as the app would, records
// taps for the app to make once it has taken over, and starts the app's scripts after the first frame:
// `npx tsx scripts/first-screens.ts <export dir>`. Build-time settings come from the environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import type { FirstScreens, PageSettings } from '../prerender';

const root = path.resolve(__dirname, '..');
export const ENTRY = 'prerender.tsx';
export const SCREENS = ['gate', 'home'] as const;

/** Bundles the build-time render for the web, as the export bundles the app, into `dir`. */
export function bundleFirstScreens(dir: string, env: NodeJS.ProcessEnv = process.env): string {
  const bundle = path.join(dir, 'first-screens.js');
  const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY];
  args.push('--bundle-output', bundle, '--assets-dest', path.join(dir, 'assets'));
  args.push('--dev', 'false', '--minify', 'false', '--reset-cache');
  const result = spawnSync('npx', args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`bundling ${ENTRY} failed`);
  }
  return bundle;
}

/** Runs the bundle apart from this process; no timer it sets is ever run, nothing is fetched. */
export function renderBundle(bundle: string): FirstScreens {
  const idle = () => 0;
  const sandbox: Record<string, unknown> = {
    console,
    setTimeout: idle,
    clearTimeout: idle,
    setInterval: idle,
    clearInterval: idle,
    setImmediate: idle,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    // React's server renderer schedules through it, even for a render it completes at once.
    MessageChannel,
  };
  sandbox.globalThis = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(readFileSync(bundle, 'utf8'), sandbox, { filename: bundle });
  const render = sandbox.velmaroPrerender;
  if (typeof render !== 'function') throw new Error(`${ENTRY} registered no render`);
  return render() as FirstScreens;
}

// React's own hints for the pictures in its output, which the page leaves to the markup it keeps.
const LEADING_PRELOADS = /^(?:<link rel="preload"[^>]*\/>)+/;
const PRELOADS = /<link rel="preload"[^>]*\/>/g;

/** The rendered markup without React's leading preload hints. */
export function screenMarkup(html: string): string {
  return html.replace(LEADING_PRELOADS, '');
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The export's script addresses in order, and the page without their tags. */
export function takeScripts(html: string): { scripts: string[]; html: string } {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  return { scripts, html: html.replace(SCRIPT_TAG, '') };
}

// The app's scripts start by then at the latest, whether or not a frame was drawn and the pictures are in.
export const START_LIMIT_MS = 500;

const PAGE_START = readFileSync(path.join(__dirname, 'page-start.js'), 'utf8');

/** The inline script: `pageStart` called with the settings and the scripts, as one line of JSON. */
export function pageStartScript(settings: PageSettings, scripts: string[]): string {
  const config = JSON.stringify({ ...settings, scripts, startLimitMs: START_LIMIT_MS }).replace(
    /</g,
    '\\u003c',
  );
  // Sent in every page: without its comments and indentation (whole-line comments only, so no code changes).
  const source = PAGE_START.slice(PAGE_START.indexOf('function pageStart'))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
  return `(${source})(${config});`;
}

/** The page with both first screens, their styles and the start-up script in place of the script tags. */
export function withFirstScreens(html: string, rendered: FirstScreens): string {
  const { scripts, html: bare } = takeScripts(html);
  const rootTag = '<div id="root"></div>';
  if (!bare.includes(rootTag) || !bare.includes('</head>')) throw new Error('index.html has no root or head');
  const templates =
    SCREENS.map(
      (screen) => `<template id="first-${screen}">${screenMarkup(rendered.screens[screen])}</template>`,
    ).join('') + `<template id="first-rows">${rendered.rows.replace(PRELOADS, '')}</template>`;
  const script = `<script>${pageStartScript(rendered.settings, scripts)}</script>`;
  return bare
    .replace('</head>', () => `${rendered.styles}</head>`)
    .replace(rootTag, () => `${rootTag}${templates}${script}`);
}

export function writeFirstScreens(distDir: string, env: NodeJS.ProcessEnv = process.env): FirstScreens {
  const work = mkdtempSync(path.join(tmpdir(), 'velmaro-first-screens-'));
  try {
    const rendered = renderBundle(bundleFirstScreens(work, env));
    const file = path.join(distDir, 'index.html');
    writeFileSync(file, withFirstScreens(readFileSync(file, 'utf8'), rendered));
    return rendered;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === __filename) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/first-screens.ts <export dir>');
    process.exit(2);
  }
  const rendered = writeFirstScreens(path.resolve(dir));
  const sizes = SCREENS.map((screen) => `${screen} ${rendered.screens[screen].length} B`).join(', ');
  console.log(`First screens drawn into index.html: ${sizes}`);
  // Timers the render's modules set would otherwise keep this process alive.
  process.exit(0);
}
