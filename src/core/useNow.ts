import { useEffect, useState } from 'react';
import { useOnForeground } from '../core/useOnForeground';

// Often enough for texts in minutes, such as "Active now" and "Last run 5 min ago".
const REFRESH_MS = 15_000;

/** The current time, renewed every 15 s and on each return to the foreground. */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  useOnForeground(() => setNow(Date.now()));
  return now;
}
