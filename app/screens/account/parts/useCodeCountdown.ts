import { useEffect, useRef, useState } from 'react';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The SMS code button's lock and countdown: locked while a code is asked for, and for `seconds` after one was
 * sent. The countdown follows the clock, so a late timer tick cannot stretch it; none starts once the screen
 * has closed.
 */
export function useCodeCountdown(seconds: number) {
  const [locked, setLocked] = useState(false);
  const [left, setLeft] = useState(0);
  // The flag is read by taps that may come before the next render.
  const lockedFlag = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  function lock(value: boolean) {
    lockedFlag.current = value;
    setLocked(value);
  }

  function stopTimer() {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }

  function start() {
    if (closed.current) return;
    const started = nowSeconds();
    setLeft(seconds);
    stopTimer();
    timer.current = setInterval(() => {
      const elapsed = nowSeconds() - started;
      setLeft(seconds - elapsed);
      if (elapsed >= seconds) {
        stopTimer();
        lock(false);
      }
    }, 1000);
  }

  return { locked, left, isLocked: () => lockedFlag.current, lock, start };
}
