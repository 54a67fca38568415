/*
 * Gives a list its refreshing flag and the handler that raises it, with one timer to lower it
 * again.
 */
import { useEffect, useRef, useState } from 'react';

/** A pull-to-refresh that loads nothing: the indicator shows for `ms` and goes. */
export function useTimedRefresh(ms: number): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = () => {
    setRefreshing(true);
    // A second pull restarts the full time, so the earlier timer cannot hide the indicator too
    // soon.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), ms);
  };

  return { refreshing, onRefresh };
}
