/*
 * Runs the real `web-csp.mjs` as a child process on a one-page export in a temporary folder, then
 * reads the policy back out of the rewritten `index.html`. `policyOf` does that round trip and
 * splits the policy into a record from directive name to its sources, so the tests can compare
 * single directives for different build settings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'web-csp.mjs');
/**
 * Its one script has a `src`, so no inline hash is added and `script-src` stays at `'self'`.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /></head><body><script src="/app.js"></script></body></html>';

/** The policy the script writes into an export built with these settings, by directive. */
function policyOf(settings: Record<string, string>): Record<string, string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmaro-csp-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    // The environment is replaced, not extended, so settings in the developer's shell cannot
    // change the result. A non-zero exit throws and fails the test.
    execFileSync(process.execPath, [SCRIPT, dir], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', ...settings },
      stdio: 'pipe',
    });
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // For example `img-src 'self' data:` becomes the key `img-src` with the value `'self' data:`.
    return Object.fromEntries(
      content.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources.join(' ')];
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the web export policy', () => {
  it('of a release build frames and probes any https page, nothing in clear text, and runs only its own scripts', () => {
    const policy = policyOf({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.lantoru.example',
      EXPO_PUBLIC_CREDIT_URL: 'https://credit.lantoru.example/report',
    });
    expect(policy['frame-src']).toBe('https:');
    expect(policy['connect-src']).toBe("'self' https:");
    // Sources are origins: the `/report` path of the credit address is dropped.
    expect(policy['img-src']).toBe(
      "'self' data: blob: https://api.lantoru.example https://credit.lantoru.example",
    );
    expect(policy['script-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
  });

  // No service address is set in these cases, so the script's default origin applies. The credit
  // page is derived from it and shares that origin, which is why it is named once.
  const RELEASE = 'https: http://127.0.0.1:4010';
  const DEVELOPMENT = 'https: http://127.0.0.1:4010 http://localhost:* http://127.0.0.1:*';
  it.each([
    ['', RELEASE],
    ['0', RELEASE],
    ['false', RELEASE],
    ['1', DEVELOPMENT],
    ['true', DEVELOPMENT],
    [' YES ', DEVELOPMENT],
  ])('on the development service, EXPO_PUBLIC_IS_DEV=%j frames and probes %s', (isDev, pages) => {
    const policy = policyOf({ EXPO_PUBLIC_IS_DEV: isDev });
    expect(policy['frame-src']).toBe(pages);
    expect(policy['connect-src']).toBe(`'self' ${pages}`);
    expect(policy['script-src']).toBe("'self'");
  });

  it("names a build's own http credit page, and ignores the old list of frame origins", () => {
    const policy = policyOf({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.lantoru.example/',
      EXPO_PUBLIC_CREDIT_URL: 'http://10.0.2.2:4020/credit',
      WEB_CSP_FRAME_ORIGINS: 'http://lender.example',
    });
    // The https service needs no entry of its own beside `https:`; the http credit page does, as
    // an origin without its path.
    expect(policy['frame-src']).toBe('https: http://10.0.2.2:4020');
  });
});
