// Diagnostic lines for the system log; never shown to the user.
const SECRET_KEYS = /^(token|sign|authorization|password)$/i;

/** A copy of a reply body with every token-like field masked, for logging. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) && item != null && item !== '' ? '***' : redact(item, depth + 1);
  }
  return out;
}

export function log(...parts: unknown[]): void {
  console.log(...parts);
}

const said = new Set<string>();

/** Logs a line the first time it comes up; later calls with the same line stay silent. */
export function logOnce(line: string): void {
  if (said.has(line)) return;
  said.add(line);
  console.log(line);
}

export function warn(...parts: unknown[]): void {
  console.warn(...parts);
}

export const Log = { log, logOnce, warn, redact };
export default Log;
