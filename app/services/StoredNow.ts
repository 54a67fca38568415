// The phone's store is read only asynchronously: nothing is known before its reply.
export function readStoredNow(_key: string): string | null | undefined {
  return undefined;
}
