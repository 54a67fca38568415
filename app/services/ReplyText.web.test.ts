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

  it('reads a large reply made in the page as it comes, without a Blob, characters cut between chunks', async () => {
    const bytes = Buffer.from(BODY.repeat(20000), 'utf8');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 65537) controller.enqueue(bytes.subarray(at, at + 65537));
        controller.close();
      },
    });
    const made = new Response(body, { headers: { 'Content-Length': String(bytes.length) } });
    const blob = jest.spyOn(Response.prototype, 'blob');
    const read = await replyText(made);
    expect(read).toBe(await new Response(bytes).text());
    expect(blob).not.toHaveBeenCalled();
    blob.mockRestore();
  });
});
