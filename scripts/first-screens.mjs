// Draws the web export's first screens into its index.html at build time: the consent gate and Home's shell,
// rendered by the app's own components (app/shell/Prerender.tsx), with a small inline script that keeps the
// one the stored consent calls for before the first paint, asks for Home's list as the app would, records
// taps for the app to make once it has taken over, and starts the app's scripts after the first frame:
// `node scripts/first-screens.mjs <export dir>`. Build-time settings come from the environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENTRY = 'app/shell/Prerender.tsx';
export const SCREENS = ['gate', 'home'];

/** Bundles the build-time render for the web, as the export bundles the app, into `dir`. */
export function bundleFirstScreens(dir, env = process.env) {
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
export function renderBundle(bundle) {
  const idle = () => 0;
  const sandbox = {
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
  if (typeof sandbox.velmaroPrerender !== 'function') throw new Error(`${ENTRY} registered no render`);
  return sandbox.velmaroPrerender();
}

// React's own hints for the pictures in its output, which the page leaves to the markup it keeps.
const LEADING_PRELOADS = /^(?:<link rel="preload"[^>]*\/>)+/;

/** The rendered markup without React's leading preload hints. */
export function screenMarkup(html) {
  return html.replace(LEADING_PRELOADS, '');
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The export's script addresses in order, and the page without their tags. */
export function takeScripts(html) {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  return { scripts, html: html.replace(SCRIPT_TAG, '') };
}

/*
 * The page's start-up, run as soon as the parser reaches it, before the first paint. Kept to the browser
 * features the app itself needs; what it leaves for the app is `velmaroFirstPaint` (app/services/FirstPaint.web.ts).
 */
function pageStart(c) {
  let store = null;
  try {
    store = window.localStorage;
  } catch {
    // Storage turned off: the app reads it again and reports it.
  }
  let screen = '';
  if (store && location.pathname === '/') {
    try {
      screen = store.getItem(c.consentKey) !== null ? 'home' : 'gate';
    } catch {
      // Storage turned off: the app reads it again and reports it.
    }
  }
  const page = { screen: '', request: null, taps: [] };
  window.velmaroFirstPaint = page;
  const kept = screen && document.getElementById('first-' + screen);
  if (kept) {
    document.getElementById('root').appendChild(kept.content.cloneNode(true));
    page.screen = screen;
  }
  if (page.screen === 'home') {
    try {
      const token = store.getItem(c.tokenKey);
      const plain = token === null || token === '' || /^[\x20-\x7e]{1,4096}$/.test(token);
      if (plain && store.getItem(c.earlierTokenKey) === null) {
        const headers = { os: c.os };
        if (token) headers.authorization = token;
        const abort = new AbortController();
        const reply = fetch(c.listUrl, { method: 'GET', headers: headers, signal: abort.signal });
        reply.catch(function () {});
        page.request = { url: c.listUrl, method: 'GET', headers: headers, reply: reply, abort: abort };
      }
    } catch {
      // Storage turned off: the app reads it again and reports it.
    }
  }
  const record = function (event) {
    page.taps.push(event.target);
  };
  if (page.screen) document.addEventListener('click', record, true);
  page.stop = function () {
    document.removeEventListener('click', record, true);
    const taps = page.taps;
    page.taps = [];
    return taps;
  };
  let started = false;
  const start = function () {
    if (started) return;
    started = true;
    c.scripts.forEach(function (src) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // A tab opened in the background draws no frame until it is shown.
  setTimeout(start, 100);
}

/** The inline script: `pageStart` called with the settings and the scripts, as one line of JSON. */
export function pageStartScript(settings, scripts) {
  const config = JSON.stringify({ ...settings, scripts }).replace(/</g, '\\u003c');
  return `(${pageStart.toString()})(${config});`;
}

/** The page with both first screens, their styles and the start-up script in place of the script tags. */
export function withFirstScreens(html, rendered) {
  const { scripts, html: bare } = takeScripts(html);
  const rootTag = '<div id="root"></div>';
  if (!bare.includes(rootTag) || !bare.includes('</head>')) throw new Error('index.html has no root or head');
  const templates = SCREENS.map(
    (screen) => `<template id="first-${screen}">${screenMarkup(rendered.screens[screen])}</template>`,
  ).join('');
  const script = `<script>${pageStartScript(rendered.settings, scripts)}</script>`;
  return bare
    .replace('</head>', () => `${rendered.styles}</head>`)
    .replace(rootTag, () => `${rootTag}${templates}${script}`);
}

export function writeFirstScreens(distDir, env = process.env) {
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/first-screens.mjs <export dir>');
    process.exit(2);
  }
  const rendered = writeFirstScreens(path.resolve(dir));
  const sizes = SCREENS.map((screen) => `${screen} ${rendered.screens[screen].length} B`).join(', ');
  console.log(`First screens drawn into index.html: ${sizes}`);
  // Timers the render's modules set would otherwise keep this process alive.
  process.exit(0);
}
