import { existsSync } from 'node:fs';
import path from 'node:path';

import { html } from '../server/http';
import { serveSite, type StaticSite } from '../server/static';

export type { StaticSite };

/** A page that stores values for the origin without loading the app, so a first visit can start with them. */
function seedPage(query: URLSearchParams) {
  const entries = JSON.stringify(Object.fromEntries(query));
  return html(
    `<!doctype html><script>for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);` +
      `document.title = 'seeded';</script>`,
  );
}

/**
 * Serves an export as a static host would: gzip for text when the browser accepts it, hashed files
 * cached for good, index.html revalidated, app routes answered with index.html. Both apps of the
 * bench go through this same server so their byte figures compare.
 */
export async function serveExport(dir: string, port: number): Promise<StaticSite> {
  const root = path.resolve(dir);
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No web export in ${root}`);
  return serveSite(root, port, {
    spa: true,
    gzip: true,
    immutable: true,
    route: (pathname, query) => (pathname === '/__bench/seed' ? seedPage(query) : null),
  });
}

export const FLOOR_DIR = path.join(__dirname, 'floor');

/** bench/floor, served as the exports are; `floorPage` names the service it asks. */
export async function serveFloor(port: number): Promise<StaticSite> {
  return serveSite(FLOOR_DIR, port, { gzip: true, immutable: true });
}

export function floorPage(site: StaticSite, serviceOrigin: string): string {
  return `${site.url}/index.html?${new URLSearchParams({ service: serviceOrigin })}`;
}
