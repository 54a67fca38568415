/** Empty text, null, undefined, and objects or arrays without an own enumerable key. */
export function isEmpty(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return true;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

export const FormatUtil = { isEmpty };
