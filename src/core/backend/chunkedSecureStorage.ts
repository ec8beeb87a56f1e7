import { secureStore } from '../../platform/secureStore';
import type { SecureStore } from '../../platform/types';

// The secure store takes long values badly, so sessions above this size are stored in slices.
export const CHUNK_SIZE = 1800;

const countKey = (key: string) => `${key}_chunks`;
const chunkKey = (key: string, index: number) => `${key}_chunk_${index}`;

async function ignoreFailure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // deliberately ignored: a stale entry is cleaned up by the next write
  }
}

async function deleteChunks(store: SecureStore, key: string, count: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    await ignoreFailure(store.deleteItem(chunkKey(key, index)));
  }
}

function parseCount(text: string): number {
  const count = Number.parseInt(text, 10);
  return Number.isNaN(count) ? 0 : count;
}

/** Storage adapter of the backend client: long values are spread over several secure-store entries. */
export function createChunkedSecureStorage(store: SecureStore) {
  return {
    async getItem(key: string): Promise<string | null> {
      try {
        const countText = await store.getItem(countKey(key));
        if (!countText) return await store.getItem(key);
        const count = parseCount(countText);
        const slices: string[] = [];
        for (let index = 0; index < count; index++) {
          const slice = await store.getItem(chunkKey(key, index));
          if (slice === null) return null;
          slices.push(slice);
        }
        return slices.join('');
      } catch {
        return null;
      }
    },

    async setItem(key: string, value: string): Promise<void> {
      await ignoreFailure(store.deleteItem(key));
      try {
        const oldCount = parseCount((await store.getItem(countKey(key))) ?? '');
        if (oldCount > 0) await deleteChunks(store, key, oldCount);
        if (value.length <= CHUNK_SIZE) {
          await store.setItem(key, value);
          await ignoreFailure(store.deleteItem(countKey(key)));
          return;
        }
        const slices: string[] = [];
        for (let start = 0; start < value.length; start += CHUNK_SIZE) {
          slices.push(value.slice(start, start + CHUNK_SIZE));
        }
        await store.setItem(countKey(key), String(slices.length));
        for (const [index, slice] of slices.entries()) {
          await store.setItem(chunkKey(key, index), slice);
        }
      } catch {
        console.error('SecureStore setItem error');
      }
    },

    async removeItem(key: string): Promise<void> {
      await ignoreFailure(store.deleteItem(key));
      try {
        const countText = await store.getItem(countKey(key));
        if (countText !== null) {
          await deleteChunks(store, key, parseCount(countText));
          await store.deleteItem(countKey(key));
        }
      } catch {
        console.error('SecureStore removeItem error');
      }
    },
  };
}

export const ChunkedSecureStorage = createChunkedSecureStorage(secureStore);
