// Writes the Content-Security-Policy of the web export into its index.html, from the same settings the
// bundle was built with: `node scripts/web-csp.mjs <export dir>`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_ORIGIN = 'http://127.0.0.1:4010';

function originOf(address) {
  try {
    const url = new URL(String(address).trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A development build, read as the app's Settings read it. */
export function isDevBuild(env = process.env) {
  return /^(1|true|yes)$/i.test((env.EXPO_PUBLIC_IS_DEV ?? '').trim());
}

// Pages on this machine, development builds only: the same hosts as the app's address rule
// (app/services/PageAddress.ts). A policy names hosts, not addresses, so neither other 127.x addresses nor
// [::1] can be named, and the rule refuses them too.
const LOOPBACK_PAGES = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The origins the app speaks to, as its settings name them. */
export function appOrigins(env = process.env) {
  const service = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim().replace(/\/+$/, '') || DEFAULT_ORIGIN;
  const credit = (env.EXPO_PUBLIC_CREDIT_URL ?? '').trim() || `${service}/api/ht/credit`;
  const own = [...new Set([service, credit].map(originOf).filter(Boolean))];
  // Lender pages come from the server at run time, on hosts of their own: any https page, as on the phone.
  const pages = [
    'https:',
    ...own.filter((origin) => origin.startsWith('http:')),
    ...(isDevBuild(env) ? LOOPBACK_PAGES : []),
  ];
  return {
    // The API, the resources under RESOURCE_URL and the sandbox cashier share the service origin; the web
    // view probes each page it frames (a reply-less HEAD) to tell a page that cannot be reached.
    connect: pages,
    img: own,
    frame: pages,
  };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy for a page: only the export's own scripts, plus any inline one it ships, by hash. */
export function contentSecurityPolicy(html, env = process.env) {
  const { connect, img, frame } = appOrigins(env);
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...img].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...connect].join(' '),
    ['frame-src', ...frame].join(' '),
    "media-src 'self' blob: mediastream:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

export function applyCsp(distDir, env = process.env) {
  const file = path.join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(META, '');
  const policy = contentSecurityPolicy(html, env);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  // Early in <head>, before anything it covers.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  const anchor = charset.test(html) ? charset : /<head>/i;
  const out = html.replace(anchor, (found) => `${found}\n    ${meta}`);
  if (out === html) throw new Error(`${file} has no <head>`);
  writeFileSync(file, out);
  return policy;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-csp.mjs <export dir>');
    process.exit(2);
  }
  console.log(`Content-Security-Policy: ${applyCsp(path.resolve(dir))}`);
}
