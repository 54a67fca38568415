// Every tab of the origin shares the token and the account in localStorage, so the count of ended
// sessions lives there too: a reply to a request that left before a sign-out in any tab cannot bring its
// token back. The writes of one tab reach the others as storage events.
const ENDED_KEY = 'velmaro.session.ended';
const CHANGED_KEY = 'velmaro.session.changed';

// Counted here too when storage is turned off, so this tab at least keeps its own count.
let endedHere = 0;

function storedEnded(): number {
  try {
    const count = Number(window.localStorage.getItem(ENDED_KEY));
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

function end(): void {
  endedHere += 1;
  try {
    window.localStorage.setItem(ENDED_KEY, String(storedEnded() + 1));
  } catch {
    // Storage turned off: only this tab counts it.
  }
}

function changed(): void {
  try {
    // A new value every time, or the other tabs hear nothing.
    window.localStorage.setItem(CHANGED_KEY, `${Date.now()}.${Math.random().toString(36).slice(2)}`);
  } catch {
    // Storage turned off: there is nothing shared to announce.
  }
}

function subscribe(listener: () => void): () => void {
  const heard = (event: StorageEvent) => {
    // A null key is localStorage.clear() in another tab.
    if (event.key === null || event.key === ENDED_KEY || event.key === CHANGED_KEY) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}

export const SessionSignal = {
  /** Keys of the key-value store that must outlive an erase: the count must never go back. */
  keys: [ENDED_KEY, CHANGED_KEY] as readonly string[],
  ended: (): number => storedEnded() + endedHere,
  end,
  changed,
  subscribe,
};
