import { useEffect, useState } from 'react';

export interface LatestRequest {
  /**
   * Starts a request and hands out its "still current?" check, to ask after each await: true until
   * a newer request begins, `drop()` runs, `key` changes or the owner unmounts.
   */
  begin(): () => boolean;
  /** Makes every running request stale without starting another, e.g. when its sheet closes. */
  drop(): void;
}

/**
 * "Only the newest answer counts" for a request the owner starts itself (a read, an analysis, a
 * detection): an answer whose check says false is dropped. `key` (optional) is what the requests
 * are for; when it changes, those running are stale.
 */
export function useLatestRequest(key?: unknown): LatestRequest {
  const [request] = useState<LatestRequest>(() => {
    let latest = 0;
    return {
      begin() {
        const mine = ++latest;
        return () => mine === latest;
      },
      drop() {
        latest += 1;
      },
    };
  });
  // The clean-up runs on a change of key and on unmount.
  useEffect(() => request.drop, [request, key]);
  return request;
}
