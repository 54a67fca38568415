// Chromium reads and decodes a body it hands over as a Blob away from the page's thread, where `text()`
// does both on it: some 40 ms for a 2 MB product list. DevTools then shows no body for that reply, so
// only large ones are read that way.
export const LARGE_REPLY_BYTES = 512 * 1024;

/** A reply's body as text. */
export function replyText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  if (length > LARGE_REPLY_BYTES) return response.blob().then((blob) => blob.text());
  return response.text();
}
