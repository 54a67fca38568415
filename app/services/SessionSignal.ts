// On the phone one process holds the session: the count of ended sessions is kept in memory, and no
// other copy of the app can change the stores behind it.
let ended = 0;

export const SessionSignal = {
  /** Keys of the key-value store that must outlive an erase. */
  keys: [] as readonly string[],
  /** How many times the session has ended. */
  ended: (): number => ended,
  /** Counts an ended session (sign-out, deletion, a token cleared). */
  end: (): void => {
    ended += 1;
  },
  /** Tells other copies of the app that the token or the account changed. */
  changed: (): void => {},
  /** Calls the listener when another copy of the app changed the token or the account. */
  subscribe:
    (_listener: () => void): (() => void) =>
    () => {},
};
