/*
 * Checks the storage-location rules as pure functions: fixture batches and locations go in, and
 * the returned counts, messages or records are compared directly. Batch counting matches location
 * names exactly, while the check of a new name ignores case and surrounding blanks.
 */
import { makeBatch, makeLocation } from '../../../test/fixtures';

import { batchCountsByLocation, deletionRefusal, NAME_MISSING, NAME_TAKEN, newLocation, newLocationProblem } from './locationsRules';

describe('batches stored at a location', () => {
  test('counts batches (not products or amounts) in stock under the exact name', () => {
    const counts = batchCountsByLocation([
      makeBatch({ id: '1', location: 'Keller', quantity: 5 }),
      makeBatch({ id: '2', location: 'Keller', quantity: 1, product_id: 'kein-katalog' }),
      makeBatch({ id: '3', location: 'Keller', quantity: 0.5 }),
      makeBatch({ id: '4', location: 'Keller', quantity: 0 }),
      makeBatch({ id: '5', location: 'Keller', archived: true }),
      makeBatch({ id: '6', location: 'keller' }),
      makeBatch({ id: '7', location: ' Keller' }),
      makeBatch({ id: '8', location: null }),
    ]);
    // A Map spreads in insertion order, so the pairs follow each name's first counted batch.
    // Batches 1 to 3 add one each whatever their quantity, giving 3; zero quantity, archived and
    // null location add nothing.
    expect([...counts]).toEqual([
      ['Keller', 3],
      ['keller', 1],
      [' Keller', 1],
    ]);
  });
});

describe('a new location', () => {
  const held = [makeLocation({ name: 'Kühlschrank' }), makeLocation({ id: 2, name: 'Keller' })];

  // ' kühlschrank ' is trimmed and lowercased before comparing, so it collides; 'Keller 2' passes
  // because whole names are compared, not beginnings.
  test.each([
    ['', NAME_MISSING],
    ['   ', NAME_MISSING],
    ['Keller', NAME_TAKEN],
    [' kühlschrank ', NAME_TAKEN],
    ['Balkon', null],
    ['Keller 2', null],
  ])('%p: %p', (typed, problem) => {
    expect(newLocationProblem(typed, held)).toBe(problem);
  });

  test('is stored with its name trimmed, as a custom location', () => {
    expect(newLocation('  Balkon ', 'home-outline', '#10b981')).toEqual({
      name: 'Balkon',
      type: 'custom',
      icon: 'home-outline',
      color: '#10b981',
    });
  });
});

test('a location with stored batches is refused removal with their count', () => {
  // Null means removal may go ahead; any positive count yields the refusal text.
  expect(deletionRefusal(0)).toBeNull();
  expect(deletionRefusal(2)).toBe(
    'Achtung: An diesem Standort sind noch 2 Artikel gelagert.\n\nBitte verschieben Sie diese Artikel zuerst an einen anderen Standort, bevor Sie diesen Standort löschen.',
  );
  // A single stored batch is enough to refuse.
  expect(deletionRefusal(1)).toMatch(/^Achtung: An diesem Standort sind noch 1 Artikel gelagert\./);
});
