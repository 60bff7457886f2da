import { useEffect, useState } from 'react';

/**
 * Follows `value` once it has not changed for `delay` ms. Each change restarts the timer, and a
 * pending timer is dropped on unmount. The setter lets a caller settle at once (a form reset).
 */
export function useSettled(value: string, delay: number): [string, (next: string) => void] {
  const [settled, setSettled] = useState(value);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);

  return [settled, setSettled];
}
