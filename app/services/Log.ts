// Diagnostic lines for the system log; never shown to the user.

/** Fields whose values open the account or identify the person; masked wherever they appear. */
export const SECRET_FIELDS = [
  'token',
  'access_token',
  'refresh_token',
  'sign',
  'authorization',
  'password',
  'ticket',
  'realname',
  'ident',
  'names',
  'ids_no',
  'id_card',
  'ident_front',
  'ident_back',
] as const;

const SECRET_KEYS = new RegExp(`^(?:${SECRET_FIELDS.join('|')})$`, 'i');
// A ticket or token travelling in an address, such as the customer-service link: after "?", "&", "#"
// or ";" (so also "&amp;"), spelt plain or percent-encoded inside another address ("%3Ftoken%3D").
const SECRET_QUERY =
  /((?:[?&#;]|%3f|%26|%23|%3b)(?:access_token|refresh_token|ticket|token)(?:=|%3d))(?:(?!%26|%23)[^&#\s"'<>])*/gi;
const QUERY_HINT = /(?:ticket|token)(?:=|%3d)/i;
// Masking copies the whole value, so it runs only when the text may hold a secret;
// a \u escape could spell a field name, so any escape counts as a hint too. Every reply is scanned:
// letter classes instead of the i flag scan it about twice as fast, and match the same texts.
const caseless = (word: string) => word.replace(/[a-z]/g, (letter) => `[${letter}${letter.toUpperCase()}]`);
const TEXT_HINT = new RegExp(
  `"(?:${SECRET_FIELDS.map(caseless).join('|')})"|(?:${caseless('ticket')}|${caseless('token')})(?:=|%3[dD])`,
);
// Records nested deeper than this are masked whole rather than walked.
const MAX_DEPTH = 8;
// Replies whose `data` is itself personal: the upload's reference of an identity photo.
const PERSONAL_REPLY = /\/user\/upload\/?(?:[?#]|$)/;

export const MASK = '***';

/** The text with the value of every ticket or token query replaced by the mask. */
export function maskText(text: string): string {
  return QUERY_HINT.test(text) ? text.replace(SECRET_QUERY, `$1${MASK}`) : text;
}

/** Whether a reply text may hold something `redact` would mask. */
export function mayHoldSecret(text: string): boolean {
  return text.includes('\\u') || TEXT_HINT.test(text);
}

/** A copy of a value with every credential or personal field masked, by name and by shape, for logging. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) && item != null && item !== '' ? MASK : redact(item, depth + 1);
  }
  return out;
}

/**
 * A reply body of `path` as its log line shows it. `text`, the body as it came, lets a body in which
 * nothing could be masked go without the walk.
 */
export function redactReply(path: string, body: unknown, text?: string): unknown {
  if (PERSONAL_REPLY.test(path)) {
    const masked = redact(body);
    if (masked === null || typeof masked !== 'object' || Array.isArray(masked)) return masked;
    const record = masked as Record<string, unknown>;
    return record.data == null || record.data === '' ? record : { ...record, data: MASK };
  }
  return text === undefined || mayHoldSecret(text) ? redact(body) : body;
}

const text = (part: unknown) => (typeof part === 'string' ? maskText(part) : part);

export function log(...parts: unknown[]): void {
  console.log(...parts.map(text));
}

const said = new Set<string>();

/** Logs a line the first time it comes up; later calls with the same line stay silent. */
export function logOnce(line: string): void {
  if (said.has(line)) return;
  said.add(line);
  console.log(line);
}

export function warn(...parts: unknown[]): void {
  console.warn(...parts.map(text));
}

export const Log = { log, logOnce, warn, redact, redactReply };
