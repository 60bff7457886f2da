import { useCallback, useRef, useState } from 'react';

/**
 * Runs one request at a time: a second press while one runs is ignored, even before the
 * loading flag has drawn the button busy.
 */
export function useSingleRequest() {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await task();
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, []);
  return { loading, run };
}
