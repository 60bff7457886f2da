import { useCallback, useState } from 'react';

/**
 * The fields a user has left at least once. A field's hint waits until then, so that it does
 * not scold the first characters of something still being typed.
 */
export function useTouched<K extends string>() {
  const [left, setLeft] = useState<ReadonlySet<K>>(() => new Set());
  const touch = useCallback(
    (key: K) => setLeft((current) => (current.has(key) ? current : new Set(current).add(key))),
    [],
  );
  const forget = useCallback(
    (key: K) =>
      setLeft((current) => {
        if (!current.has(key)) return current;
        const next = new Set(current);
        next.delete(key);
        return next;
      }),
    [],
  );
  const touched = (key: K) => left.has(key);
  return { touched, touch, forget };
}
