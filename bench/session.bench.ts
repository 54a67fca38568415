/*
 * Compares the cost of a call through the app's Api layer with a bare fetch of the same endpoint,
 * both answered by a loopback server with one fixed reply. The test silences console.log and hands
 * over to measure, which stores an authorization value, builds the Api on a session and runs
 * untimed warm-up pairs before the timed ones. The two lists of times become totals, trimmed
 * totals and medians. They leave as one JSON object, to the file named in BENCH_RESULTS_FILE or
 * else straight to process.stdout, because console.log is silenced at that point.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { createApi } from '../app/services/Api';
import { createSession } from '../app/services/Session';
import { storage } from '../app/services/Storage';
import { json, startLoopback, type Loopback } from '../app/testing/loopback';

const CALLS = Number(process.env.BENCH_SESSION_CALLS || 1000);
const WARM_UP = 200;

const reply = {
  success: true,
  message: '',
  data: Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    title: '产品' + (i + 1),
    product_desc: '日息低至0.02%',
    mate_logo: `static/logos/p${(i % 8) + 1}.png`,
    vip: i % 3 === 0 ? 1 : 0,
    url: `http://127.0.0.1/landing/${i + 1}`,
  })),
};

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((_request, response) => json(response, 200, reply));
});
afterAll(() => server.close());

it('times Api calls beside plain fetches of the same endpoint', async () => {
  // The reply line goes to the system log on a phone; jest's console (or a jest mock that keeps every
  // call) would dominate the figure, so the sink does nothing here.
  const realLog = console.log;
  console.log = () => {};
  try {
    await measure();
  } finally {
    console.log = realLog;
  }
});

async function measure() {
  await storage.authorization('bench-token');
  const api = createApi(createSession({ baseURL: server.url + '/api', platform: 'android' }), 'android');
  const endpoint = server.url + '/api/product/products';

  // The clock stops before the reply is checked, so the check stays out of the figure, and a
  // failed call ends the run instead of counting as a fast one.
  const viaApi = async () => {
    const started = performance.now();
    const envelope = await api.Product.Products();
    const spent = performance.now() - started;
    if (!Array.isArray(envelope.data)) throw new Error('the Api call failed');
    return spent;
  };
  const viaFetch = async () => {
    const started = performance.now();
    const body = (await (await fetch(endpoint)).json()) as typeof reply;
    const spent = performance.now() - started;
    if (!Array.isArray(body.data)) throw new Error('the fetch failed');
    return spent;
  };

  for (let i = 0; i < WARM_UP; i++) {
    await viaApi();
    await viaFetch();
  }
  // Empties the list that grew during the warm-up, so the timed calls start from an empty one.
  server.received.length = 0;

  // Alternating, and swapping the order every call, so neither loop gets the warmer moment.
  const apiTimes: number[] = [];
  const fetchTimes: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    if (i % 2 === 0) {
      apiTimes.push(await viaApi());
      fetchTimes.push(await viaFetch());
    } else {
      fetchTimes.push(await viaFetch());
      apiTimes.push(await viaApi());
    }
  }
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  // Sorts a copy, since sort reorders in place. With 1000 times it takes index 500, the upper of
  // the two middle values, without averaging them.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  // A collector pause lands in one loop or the other: the slowest 2 % of each are left out.
  const trimmed = (list: number[]) =>
    sum([...list].sort((a, b) => a - b).slice(0, Math.ceil(list.length * 0.98)));
  const apiTime = sum(apiTimes);
  const fetchTime = sum(fetchTimes);
  server.received.length = 0;

  const result = {
    calls: CALLS,
    apiMs: apiTime,
    fetchMs: fetchTime,
    apiTrimmedMs: trimmed(apiTimes),
    fetchTrimmedMs: trimmed(fetchTimes),
    apiMedianMs: median(apiTimes),
    fetchMedianMs: median(fetchTimes),
  };
  if (process.env.BENCH_RESULTS_FILE) writeFileSync(process.env.BENCH_RESULTS_FILE, JSON.stringify(result));
  else process.stdout.write(JSON.stringify(result) + '\n');
}
