import { appServicePort, json, startLoopback, type Loopback } from '../testing/loopback';
import { prefetchProducts, takeProducts } from './ProductPrefetch';

let server: Loopback;
const asked = () => server.received.filter((request) => request.url === '/api/product/products').length;

beforeAll(async () => {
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

it('asks the server when nothing was prefetched', async () => {
  expect((await takeProducts()).data).toEqual([{ id: 1 }]);
});
