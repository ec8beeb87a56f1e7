/*
 * Checks how shopping items are sorted into groups and the small rules around a single item. One
 * fixed set of stores, categories and items serves all grouping modes, chosen so that ties,
 * missing ids and ids without a loaded row occur together. Groups are compared as a name with item
 * ids, which pins both the order of the groups and the order inside them. The last test covers the
 * list keys, which must differ even where group names are equal.
 */
import { makeCategory, makeShoppingItem, makeStore } from '../../../test/shoppingFakes';

import {
  categoryIdFor,
  getGroupedItems,
  getStoreForItem,
  groupKey,
  isDetectable,
  itemFieldsToSave,
  type GroupingMode,
} from './shoppingListRules';

const MILCH = makeCategory({ id: 1, name: 'Milchprodukte', sort_order: 1 });
const OBST = makeCategory({ id: 3, name: 'Obst & Gemüse', icon: 'leaf-outline', color: '#22c55e', sort_order: 3 });
const SONSTIGES = makeCategory({ id: 11, name: 'Sonstiges', icon: 'ellipsis-horizontal-outline', color: '#64748b', sort_order: 11 });
/**
 * Sort order 0 is ranked as 999, so this group comes after "Sonstiges" with its 11.
 */
const UNRANKED = makeCategory({ id: 12, name: 'Bastelbedarf', sort_order: 0 });
const CATEGORIES = [MILCH, OBST, SONSTIGES, UNRANKED];

const MARKT = makeStore({ id: 1, name: 'Supermarkt', sort_order: 1 });
const DROGERIE = makeStore({ id: 2, name: 'Drogerie', sort_order: 2 });
/**
 * Both own stores have rank 999, so only the order of their first items separates them. `KIOSK`
 * stands after `HOF` in `STORES` but owns item 1, so its group comes first.
 */
const HOF = makeStore({ id: 3, name: 'Hofladen', is_system: false, sort_order: 999 });
const KIOSK = makeStore({ id: 4, name: 'Kiosk', is_system: false, sort_order: 999 });
const STORES = [MARKT, DROGERIE, HOF, KIOSK];

// Newest first, as loaded.
const item = (id: number, category_id: number | null, store_id: number | null) =>
  makeShoppingItem({ id, name: `Artikel ${id}`, category_id, store_id });
const ITEMS = [
  item(1, null, 4), // from the inventory or the meal planner: no category; own store seen first
  item(2, 3, 3),
  item(3, 11, null),
  item(4, 1, 2),
  item(5, 99, 77), // a category and a store that are not loaded
  item(6, 12, 1),
  item(7, 3, 4),
];

type Shape = [string, number[]][];
/**
 * Reduces each group to its name and item ids, so a failure shows the wrong order directly; icons,
 * colours and the carried store are tested separately.
 */
const shape = (mode: GroupingMode, stores = STORES, categories = CATEGORIES): Shape =>
  getGroupedItems(ITEMS, stores, categories, mode).map((group) => [group.groupName, group.items.map((entry) => entry.id)]);

describe('getGroupedItems', () => {
  // The group without a store also has rank 999. It ends up last by store because its first item
  // is 3, after item 1 of "Kiosk" and item 2 of "Hofladen", and the sort is stable. By category,
  // items 1 and 5 fall back to the same loaded "Sonstiges" object that item 3 finds by id; the
  // groups are keyed by that object, so all three land in one group.
  test.each<[string, GroupingMode, Shape]>([
    ['one list, newest first', 'none', [['Alle Artikel', [1, 2, 3, 4, 5, 6, 7]]]],
    [
      'by store: sort order, own stores in order of their first item, unknown stores under "Ohne Store"',
      'store',
      [
        ['Supermarkt', [6]],
        ['Drogerie', [4]],
        ['Kiosk', [1, 7]],
        ['Hofladen', [2]],
        ['Ohne Store', [3, 5]],
      ],
    ],
    [
      'by category: none, unknown and "Sonstiges" together; sort order 0 counts as 999',
      'category',
      [
        ['Milchprodukte', [4]],
        ['Obst & Gemüse', [2, 7]],
        ['Sonstiges', [1, 3, 5]],
        ['Bastelbedarf', [6]],
      ],
    ],
  ])('%s', (_case, mode, expected) => {
    expect(shape(mode)).toEqual(expected);
  });

  test('without loaded categories every item is under "Ohne Kategorie"; without stores under "Ohne Store"', () => {
    expect(shape('category', STORES, [])).toEqual([['Ohne Kategorie', [1, 2, 3, 4, 5, 6, 7]]]);
    expect(shape('store', [], CATEGORIES)).toEqual([['Ohne Store', [1, 2, 3, 4, 5, 6, 7]]]);
    // With only `MILCH` loaded, item 4 forms a group of rank 1 and the rest share the fallback of
    // rank 999, so the last group is the one to look at.
    const [group] = getGroupedItems(ITEMS, STORES, [MILCH], 'category').slice(-1);
    expect([group?.groupIcon, group?.groupColor]).toEqual(['ellipsis-horizontal-outline', '#94a3b8']);
  });

  test('groups take the look of their store or category and carry it', () => {
    const [first] = getGroupedItems(ITEMS, STORES, CATEGORIES, 'store');
    expect(first).toMatchObject({ groupIcon: MARKT.icon, groupColor: MARKT.color, store: MARKT });
    const noStore = getGroupedItems(ITEMS, STORES, CATEGORIES, 'store').at(-1);
    expect(noStore).toMatchObject({ groupIcon: 'help-circle-outline', groupColor: '#94a3b8' });
    // The missing store matters to `groupKey`, which gives "no-store" only to a group that carries
    // neither store nor category.
    expect(noStore?.store).toBeUndefined();
  });

  // Mode "none" depends on the early return for an empty list; without it there would be one "Alle
  // Artikel" group holding nothing.
  test.each<GroupingMode>(['none', 'store', 'category'])('an empty list has no group in mode %s', (mode) => {
    expect(getGroupedItems([], STORES, CATEGORIES, mode)).toEqual([]);
  });
});

describe('item rules', () => {
  // Id 77 is set but matches no loaded store, and gives the same result as null.
  test.each([
    [{ store_id: 2 }, 'Drogerie'],
    [{ store_id: null }, undefined],
    [{ store_id: 77 }, undefined],
  ])('the store badge of %j is %j', (entry, name) => {
    expect(getStoreForItem(entry, STORES)?.name).toBe(name);
  });

  test.each([
    [' Milch ', ' 2 Liter ', { name: 'Milch', quantity: '2 Liter' }],
    ['Milch', '   ', null],
    ['  ', '1', null],
  ])('name %j and quantity %j are saved as %j', (name, quantity, saved) => {
    expect(itemFieldsToSave(name, quantity)).toEqual(saved);
  });

  // A detected id of 0 skips the search by id and goes by name alone. "Tiefkühl" matches no name
  // either, so the result is null and the item stays without a category.
  test.each([
    ['a loaded row keeps its id', { id: 3, name: 'Obst & Gemüse' }, 3],
    ['a made record finds the row of its name', { id: 0, name: 'Milchprodukte' }, 1],
    ['"Sonstiges" from the fallback finds its row', { id: 0, name: 'Sonstiges' }, 11],
    ['a name without a row stays empty, never 0', { id: 0, name: 'Tiefkühl' }, null],
  ])('%s', (_case, detected, id) => {
    expect(categoryIdFor(detected, CATEGORIES)).toBe(id);
  });

  // " Ei " has four characters as typed but two once trimmed, so the blanks do not help it over
  // the limit.
  test.each([
    ['Tee', true],
    [' Ei ', false],
    ['ab', false],
  ])('%j is long enough for the detection: %s', (name, detectable) => {
    expect(isDetectable(name)).toBe(detectable);
  });
});

// React needs distinct keys among siblings, and keys made from names would clash twice here: for
// the two "Supermarkt" stores, and for the store named "Ohne Store" beside the group of items
// without one.
test('groups that share a name keep keys of their own', () => {
  const system = makeStore({ id: 1, name: 'Supermarkt', sort_order: 1 });
  const own = makeStore({ id: 40, name: 'Supermarkt', sort_order: 2 });
  const namedLikeNone = makeStore({ id: 41, name: 'Ohne Store', sort_order: 3 });
  const items = [
    makeShoppingItem({ id: 1, store_id: 1 }),
    makeShoppingItem({ id: 2, store_id: 40 }),
    makeShoppingItem({ id: 3, store_id: 41 }),
    makeShoppingItem({ id: 4, store_id: null }),
  ];
  const byStore = getGroupedItems(items, [system, own, namedLikeNone], [], 'store');
  expect(byStore.map((group) => [group.groupName, groupKey(group)])).toEqual([
    ['Supermarkt', 'store-1'],
    ['Supermarkt', 'store-40'],
    ['Ohne Store', 'store-41'],
    ['Ohne Store', 'no-store'],
  ]);
  // None of the items matches the loaded category and there is no "Sonstiges", so all fall to
  // `NO_CATEGORY`. That group carries it as its category, hence the key with id 0 rather than
  // "all".
  const byCategory = getGroupedItems(items, [], [makeCategory({ id: 5, name: 'Obst' })], 'category');
  expect(byCategory.map(groupKey)).toEqual(['category-0']);
});
