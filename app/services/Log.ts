// Diagnostic lines for the system log; never shown to the user.

import { IS_DEV } from './Settings';
import { maskPhone } from './Values';

/** A name is secret when one of its segments is one of these words: `user_token`, `ID_CARD`, `Phone`. */
const SECRET_WORDS = new Set([
  'token',
  'ticket',
  'sign',
  'authorization',
  'cookie',
  'password',
  'secret',
  'phone',
  'telephone',
  'mobile',
  'tel',
  'realname',
  'names',
  'ident',
  'idcard',
  'idscard',
  'idno',
  'idsno',
]);
/** Words also secret as two segments: `realName`, `pass_word`, `idsNo`, `id-card`. */
const SECRET_PAIRS = new Set(['realname', 'password', 'idcard', 'idscard', 'idno', 'idsno']);

const SEPARATORS = /[\s_.[\]-]+/;
const CASE_CHANGE = /(?<=[a-z\d])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/;
const ENCODED_BRACKET = /%(?:25)*5([bd])/gi;

/** Whether a field, query or form name names a credential or personal data. */
export function isSecretName(name: string): boolean {
  const plain = name.replace(ENCODED_BRACKET, (_match, side: string) =>
    side.toLowerCase() === 'b' ? '[' : ']',
  );
  const segments = plain
    .split(SEPARATORS)
    .flatMap((part) => part.split(CASE_CHANGE))
    .filter(Boolean)
    .map((segment) => segment.toLowerCase());
  return segments.some(
    (segment, i) => SECRET_WORDS.has(segment) || (i > 0 && SECRET_PAIRS.has(segments[i - 1] + segment)),
  );
}

// A separator, plain or percent-encoded once or more ("%3F", "%253F"), of the characters given in hex.
const encoded = (hex: string) => `%(?:25)*(?:${hex})`;
// name=value after the start of a text or form body, "?", "&", "#", ";" or a space; the name may end in
// "[]" and the "=" may be encoded. The value is read ahead, so that it is searched for pairs of its own (an
// encoded address); it runs to the next separator of its own encoding or an outer one, or to a bracket
// (a log line closes its path with "]").
const PAIR = new RegExp(
  `(^|[?&#;\\s]|${encoded('3f|26|23|3b')})((?:[\\w.\\-\\[\\]]|${encoded('5b|5d')})+)(=|${encoded('3d')})` +
    `(?=((?:(?!${encoded('26|23')})[^&#\\s"'<>[\\]])*))`,
  'gi',
);
// /name/value: a value in a path after a secret segment.
const SEGMENT = new RegExp(
  `(/|${encoded('2f')})([\\w.\\-]+)` +
    `(?=(/|${encoded('2f')})((?:(?!${encoded('2f|3f|26|23')})[^/?&#;\\s"'<>])*))`,
  'gi',
);
// A mainland mobile number standing alone, not a part of a longer run of digits.
const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
// Every name the rules mask holds one of the words in some case, and a number the shortening needs: a text
// with neither is left as it is, without the rules' searches.
const SEPARATED = '[\\s_.[\\]-]*';
const WORDS =
  'token|ticket|sign|authorization|cookie|secret|phone|mobile|tel|names|ident|\\d{11}|' +
  `real${SEPARATED}name|pass${SEPARATED}word|ids?${SEPARATED}(?:no|card)`;
const TEXT_HINT = new RegExp(WORDS, 'i');

export const MASK = '***';

/** The places of the values that follow a secret name in matches of `rule`, as [start, end] pairs. */
function secretValues(text: string, rule: RegExp): [number, number][] {
  const places: [number, number][] = [];
  for (const match of text.matchAll(rule)) {
    const [, before, name, separator, value] = match;
    if (value === '' || !isSecretName(name)) continue;
    const start = match.index + before.length + name.length + separator.length;
    places.push([start, start + value.length]);
  }
  return places;
}

/** The text with every secret query, form or path value masked and every mobile number shortened. */
export function maskText(text: string): string {
  if (!TEXT_HINT.test(text)) return text;
  const places = [...secretValues(text, PAIR), ...secretValues(text, SEGMENT)].sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of places) {
    if (end <= at) continue;
    if (start >= at) out += text.slice(at, start).replace(MOBILE, maskPhone) + MASK;
    at = end;
  }
  return out + text.slice(at).replace(MOBILE, maskPhone);
}

// Masking copies the whole value, so a reply is walked only when its text may hold something to mask; a \u
// escape could spell any name.
const REPLY_HINT = new RegExp(WORDS + '|\\\\u', 'i');

/** Whether a reply text may hold something `redact` would mask. */
export function mayHoldSecret(text: string): boolean {
  return REPLY_HINT.test(text);
}

// Records nested deeper than this are masked whole rather than walked.
const MAX_DEPTH = 8;
// Replies whose `data` is itself personal: the upload's reference of an identity photo.
const PERSONAL_REPLY = /\/user\/upload\/?(?:[?#]|$)/;

/** A copy of a value with every credential or personal field masked, by name and by shape, for logging. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return MASK;
  if (value instanceof Error) return errorText(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretName(key) && item != null && item !== '' ? MASK : redact(item, depth + 1);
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

/**
 * An error as one masked text. A release build gives its name and message only, never what it carries
 * (a failed call's reply body); a development build adds the stack.
 */
function errorText(error: Error, withStack = IS_DEV): string {
  const head = `${error.name}: ${error.message}`;
  return maskText(
    withStack && error.stack
      ? error.stack.includes(error.message)
        ? error.stack
        : head + '\n' + error.stack
      : head,
  );
}

const part = (item: unknown) =>
  typeof item === 'string' ? maskText(item) : item instanceof Error ? errorText(item) : redact(item);

export function log(...parts: unknown[]): void {
  console.log(...parts.map(part));
}

/** A reply line with its body, already masked with `redactReply`; only development builds log bodies. */
export function logBody(line: string, body: unknown): void {
  console.log(maskText(line), body);
}

const said = new Set<string>();

/** Logs a line the first time it comes up; later calls with the same line stay silent. */
export function logOnce(line: string): void {
  if (said.has(line)) return;
  said.add(line);
  console.log(maskText(line));
}

export function warn(...parts: unknown[]): void {
  console.warn(...parts.map(part));
}

export const Log = { log, logOnce, warn, redact, redactReply };
