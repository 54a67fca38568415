// What `npm run serve:web` runs on: the service origin a web export was built to call, and a server for
// the export's files.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serveSite } from '../server/static';

/**
 * The service origin an export calls, read from the policy scripts/web-csp.mjs wrote into its page: its
 * pictures come from the service (and the credit page's origin, named after it).
 */
export function exportServiceOrigin(html: string): string | null {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  const images = policy
    ?.replace(/&quot;/g, '"')
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'img-src');
  return images?.slice(1).find((source) => /^https?:\/\/[^/]+$/.test(source)) ?? null;
}

/** The port of a service origin on this machine, or null for a service elsewhere. */
export function loopbackPort(origin: string): number | null {
  const url = new URL(origin);
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) return null;
  return Number(url.port || 80);
}

export function readExportPage(dir: string): string {
  try {
    return readFileSync(path.join(dir, 'index.html'), 'utf8');
  } catch {
    throw new Error(`No web export in ${dir}: build one with npm run build:web.`);
  }
}

/** Serves the export's files; any other path is an app route and gets index.html. */
export async function serveExport(
  dir: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ url: string; close(): Promise<void> }> {
  return serveSite(dir, port, { host, spa: true });
}
