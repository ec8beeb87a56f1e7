// Caches keyed by what callers send must not grow without bound.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BoundedMap } from '../src/boundedMap.ts';

test('a bounded map forgets its oldest entry beyond the limit, and replacing a value forgets nothing', () => {
  const map = new BoundedMap<string, number>(2);
  // Setting a again changes its value but not its place, so it is still the oldest entry.
  map.set('a', 1).set('b', 2).set('a', 3);
  assert.deepEqual(
    [...map],
    [
      ['a', 3],
      ['b', 2],
    ],
  );
  // The third key exceeds the limit of 2, so a goes, although it was written last.
  map.set('c', 4);
  assert.deepEqual([...map.keys()], ['b', 'c']);
  for (let i = 0; i < 100; i += 1) map.set(`k${i}`, i);
  assert.equal(map.size, 2);
});
