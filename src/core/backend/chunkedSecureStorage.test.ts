import { createMemorySecureStore } from '../../../test/memoryStores';

import { createChunkedSecureStorage } from './chunkedSecureStorage';

const KEY = 'sb-session';
const text = (length: number, char = 'x') => char.repeat(length);

function setup() {
  const store = createMemorySecureStore();
  return { store, storage: createChunkedSecureStorage(store) };
}

describe('ChunkedSecureStorage', () => {
  it.each([
    [1800, null, [1800]],
    [1801, '2', [1800, 1]],
    [3600, '2', [1800, 1800]],
    [3601, '3', [1800, 1800, 1]],
  ])('stores %i characters as count %p with slices %p', async (length, count, sliceLengths) => {
    const { store, storage } = setup();
    const value = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    await storage.setItem(KEY, value);

    expect(store.entries.get(`${KEY}_chunks`) ?? null).toBe(count);
    if (count === null) {
      expect(store.entries.get(KEY)).toBe(value);
    } else {
      expect(store.entries.has(KEY)).toBe(false);
      expect(sliceLengths.map((_, i) => store.entries.get(`${KEY}_chunk_${i}`)?.length)).toEqual(sliceLengths);
    }
    expect(await storage.getItem(KEY)).toBe(value);
  });

  it('shrinking from three slices to two leaves no third slice', async () => {
    const { store, storage } = setup();
    await storage.setItem(KEY, text(5000, 'a'));
    await storage.setItem(KEY, text(3000, 'b'));
    expect(store.entries.get(`${KEY}_chunks`)).toBe('2');
    expect(store.entries.has(`${KEY}_chunk_2`)).toBe(false);
    expect(await storage.getItem(KEY)).toBe(text(3000, 'b'));
  });

  it('replacing a sliced value by a short one removes slices and count', async () => {
    const { store, storage } = setup();
    await storage.setItem(KEY, text(4000));
    await storage.setItem(KEY, 'short');
    expect([...store.entries.keys()]).toEqual([KEY]);
    expect(await storage.getItem(KEY)).toBe('short');
  });

  it('a missing middle slice reads as null, not as a partial value', async () => {
    const { store, storage } = setup();
    await storage.setItem(KEY, text(5000));
    store.entries.delete(`${KEY}_chunk_1`);
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it.each([['0'], ['abc']])('a count of %p reads as the empty text', async (count) => {
    const { store, storage } = setup();
    store.entries.set(`${KEY}_chunks`, count);
    expect(await storage.getItem(KEY)).toBe('');
  });

  it('removes both forms; a never-written key reads null and removing it logs nothing', async () => {
    const { store, storage } = setup();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await storage.setItem(KEY, text(4000));
    await storage.removeItem(KEY);
    await storage.removeItem('never-written');
    expect(store.entries.size).toBe(0);
    expect(await storage.getItem('never-written')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a failing slice write logs without the value and never throws; reads fail closed', async () => {
    const { store, storage } = setup();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failNext('setItem', `${KEY}_chunk_1`);
    await expect(storage.setItem(KEY, text(4000, 's'))).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('SecureStore setItem error');
    expect(await storage.getItem(KEY)).toBeNull();

    store.failNext('getItem');
    expect(await storage.getItem(KEY)).toBeNull();
    errors.mockRestore();
  });
});
