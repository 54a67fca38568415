// The development server answers its page long before the bundle the page loads is built: asking for that
// bundle builds it, and its reply says the page will no longer open blank.

export type FirstBundle = 'ready' | 'failed' | 'stopped';

const BUNDLE_SCRIPT = /<script\b[^>]*\bsrc="([^"]*\.bundle[^"]*)"/i;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The script the page at `appUrl` loads first, or null when it names none. */
export function bundleAddress(html: string, appUrl: string): string | null {
  const src = BUNDLE_SCRIPT.exec(html)?.[1];
  return src ? new URL(src.replace(/&amp;/g, '&'), appUrl).href : null;
}

/** Waits until the page at `appUrl` answers and the bundle it names is built. */
export async function waitForFirstBundle(
  appUrl: string,
  signal: AbortSignal,
  retryMs = 250,
): Promise<FirstBundle> {
  while (!signal.aborted) {
    let html: string;
    try {
      const page = await fetch(appUrl, { signal });
      html = await page.text();
      if (!page.ok) throw new Error(`page answered ${page.status}`);
    } catch {
      // Not listening yet.
      await pause(retryMs, signal);
      continue;
    }
    const bundle = bundleAddress(html, appUrl);
    if (!bundle) return 'ready';
    try {
      const reply = await fetch(bundle, { signal });
      await reply.arrayBuffer();
      return reply.ok ? 'ready' : 'failed';
    } catch {
      return signal.aborted ? 'stopped' : 'failed';
    }
  }
  return 'stopped';
}
