/**
 * @jest-environment node
 */
// Node's own fetch, Response and Blob stand in for the page's.
import { startLoopback, type Loopback } from '../testing/loopback';
import { replyText } from './ReplyText';

let peer: Loopback;
const BODY = '\uFEFF{"data":[{"title":"速融花","product_desc":"日息低至0.02%"}]}';

beforeAll(async () => {
  peer = await startLoopback((request, response) => {
    const bytes = Buffer.from(request.url === '/large' ? BODY.repeat(20000) : BODY, 'utf8');
    const headers = { 'Content-Type': 'application/json; charset=gbk', 'Content-Length': bytes.length };
    response.writeHead(200, headers).end(bytes);
  });
});
afterAll(() => peer.close());

describe('replyText in the browser', () => {
  it.each([
    ['/small', 0],
    ['/large', 1],
  ])('reads %s as the reply itself would, as UTF-8 whatever the charset', async (at, blobs) => {
    const blob = jest.spyOn(Response.prototype, 'blob');
    const [read, own] = await Promise.all([
      fetch(peer.url + at).then(replyText),
      fetch(peer.url + at).then((response) => response.text()),
    ]);
    expect(read).toBe(own);
    expect(read.startsWith('{"data":[{"title":"速融花"')).toBe(true);
    // Only a large body goes by way of a Blob.
    expect(blob).toHaveBeenCalledTimes(blobs);
    blob.mockRestore();
  });
});
