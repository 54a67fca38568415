// Chromium reads and decodes a body it hands over as a Blob away from the page's thread, where `text()`
// does both on it: some 40 ms for a 2 MB product list. DevTools then shows no body for that reply, so
// only large ones are read that way.
export const LARGE_REPLY_BYTES = 512 * 1024;

/** A reply's body as text. */
export function replyText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  if (!(length > LARGE_REPLY_BYTES) || !response.body) return response.text();
  // A reply made in the page (Home's list, which the page's start-up script shares with the app) has its body
  // in the page already: a Blob would copy it all back out first, some 10 ms more for 2 MB.
  if (response.type === 'default') return decodeAsItComes(response.body);
  return response.blob().then((blob) => blob.text());
}

async function decodeAsItComes(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
