/*
 * Follows the one prefetched reply through its two ways out, waiting for it or taking it only if
 * it is in. Either way empties the module's shared state, so the next taker sends a new request.
 */
import { appServicePort, json, startLoopback, type Loopback } from '../testing/loopback';
import { prefetchProducts, takeArrivedProducts, takeProducts } from './ProductPrefetch';

let server: Loopback;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The reply is in a little after the service has the request.
async function waitForArrival() {
  // Waits up to 100 × 10 ms, about a second, for the request to reach the server.
  for (let i = 0; i < 100 && asked() === 0; i++) await sleep(10);
  await sleep(100);
}
const asked = () => server.received.filter((request) => request.url === '/api/product/products').length;

beforeAll(async () => {
  // The id is the number of product requests so far, so a reply tells which request it answers: id
  // 2 proves a second one was sent.
  server = await startLoopback(
    (_request, response) => json(response, 200, { success: true, message: '', data: [{ id: asked() }] }),
    appServicePort(),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('hands the prefetched reply out once, then asks anew', async () => {
  prefetchProducts();
  expect((await takeProducts()).data).toEqual([{ id: 1 }]);
  expect(asked()).toBe(1);
  expect((await takeProducts()).data).toEqual([{ id: 2 }]);
  expect(asked()).toBe(2);
});

// The prefetch state lives in the module and outlasts a test, so this relies on the test before it
// having taken everything.
it('asks the server when nothing was prefetched', async () => {
  expect((await takeProducts()).data).toEqual([{ id: 1 }]);
});

it('gives the reply at once once it is in, and only once', async () => {
  prefetchProducts();
  // Nothing has been awaited since the request went out, so its reply cannot have been recorded
  // yet.
  expect(takeArrivedProducts()).toBeUndefined();
  await waitForArrival();
  expect(takeArrivedProducts()?.data).toEqual([{ id: 1 }]);
  expect(takeArrivedProducts()).toBeUndefined();
  // Taken: the next first load asks again.
  expect((await takeProducts()).data).toEqual([{ id: 2 }]);
});
