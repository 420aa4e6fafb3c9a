import { useEffect, useState } from 'react';

/** Redraws the calling view once a second while it is on the screen; the timer stops when it leaves. */
export function useTicker(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
}
