/** A reply's body as text. */
export function replyText(response: Response): Promise<string> {
  return response.text();
}
