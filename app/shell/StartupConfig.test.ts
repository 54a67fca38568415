/*
 * Points the app's service port at a server that accepts requests and stays silent, to check how
 * the configuration call times out. It is tested alone with a short limit, then inside the whole
 * start-up sequence with the real one.
 */
import { startLoopback, appServicePort, type Loopback } from '../testing/loopback';
import { session, SESSION_TIMEOUT } from '../services/Session';
import { STARTUP_TIMEOUT_MS } from '../services/Settings';
import { beginStartup } from './Startup';
import { runStartupConfig } from './StartupConfig';

// A service that takes every request and never answers.
let silent: Loopback;
let lines: string[];

beforeAll(async () => {
  silent = await startLoopback(() => {}, appServicePort());
});
afterAll(() => silent.close());

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('start-up configuration against a service that never answers', () => {
  it('gives up after its own time-out and leaves the flags alone', async () => {
    const set = jest.fn();
    const started = Date.now();
    // 300 ms replaces the default of 5000 ms. The bound of 2000 ms below lies under that default,
    // so ignoring the argument would fail the test.
    await expect(runStartupConfig(set, 300)).rejects.toThrow('Unable to connect to service');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(set).not.toHaveBeenCalled();
  });

  it('lets start-up go on after 5 s with vipEnabled as it was, logged; other requests keep 30 s', async () => {
    expect(STARTUP_TIMEOUT_MS).toBe(5000);
    const started = Date.now();
    const run = beginStartup();
    await run.done;
    const waited = Date.now() - started;
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one is far below the 30 s of
    // other requests.
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(waited).toBeLessThan(8000);
    await expect(run.config).resolves.toBeNull();
    expect(lines.some((line) => line.startsWith('[startup] configuration not read'))).toBe(true);
    // The shorter limit travels with the one call and must not change the shared client.
    expect(session.client.defaults.timeout).toBe(SESSION_TIMEOUT);
    expect(SESSION_TIMEOUT).toBe(30000);
  });
});
