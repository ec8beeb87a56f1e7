import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for a screen's requests: `run` starts one request at a time and ignores a second
 * tap while one runs, even one that lands before the flag has reached the screen.
 */
export function useSingleRequest(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
