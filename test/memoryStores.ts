/*
 * Keeps string values in a map behind the asynchronous store calls, with failures a test can queue
 * in advance. Each call checks that queue before touching the map, so a failed write or delete
 * rejects and leaves the earlier entry as it was.
 */
import type { SecureStore } from '../src/platform/types';

export interface MemorySecureStore extends SecureStore {
  entries: Map<string, string>;
  /** Makes the next matching call fail once. */
  failNext(operation: 'getItem' | 'setItem' | 'deleteItem', key?: string): void;
}

export function createMemorySecureStore(): MemorySecureStore {
  const entries = new Map<string, string>();
  const failures: { operation: string; key?: string }[] = [];
  const maybeFail = (operation: string, key: string) => {
    // Takes the earliest queued match; an entry without a key fits every key. Two identical
    // `failNext` calls therefore fail two calls.
    const index = failures.findIndex((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (index >= 0) {
      failures.splice(index, 1);
      throw new Error(`${operation} failed`);
    }
  };
  return {
    entries,
    failNext: (operation, key) => failures.push({ operation, key }),
    async getItem(key) {
      maybeFail('getItem', key);
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      maybeFail('setItem', key);
      entries.set(key, value);
    },
    async deleteItem(key) {
      maybeFail('deleteItem', key);
      entries.delete(key);
    },
  };
}
