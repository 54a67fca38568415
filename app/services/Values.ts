// Readings of values whose shape is not known: replies, page messages, stored records, errors.

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of an error, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A value shown or sent as text; nothing for null and undefined. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A mobile number as the app shows it: the first three characters, "****", then from the eighth on. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  if (text === '') return '****';
  return text.slice(0, 3) + '****' + text.slice(7);
}
