/*
 * Pins the mapping from product texts to categories, both by example and by the shape of the rule
 * list. The example table runs whole inputs through the mapper, so it covers word boundaries, tag
 * matching and rule order together. The later tests guard the list itself and the range of
 * possible answers.
 */
import { STANDARD_CATEGORIES } from '../../core/categories';

import { mapToGermanCategory } from './categoryMapping';
import { CATEGORY_RULES } from './categoryMapping.rules';

describe('mapToGermanCategory', () => {
  // Several rows come in pairs that differ only in a boundary: "Butter-Keks" splits at the hyphen
  // and hits "keks", while "Butterkeks" holds no whole word from any rule. "Schinken-Nudeln" hits
  // both the meat and the bread rule, and meat is tried first.
  test.each([
    // [category text, name, brand, expected]
    ['', '', '', 'Sonstiges'],
    ['', 'Unbekanntes Produkt', 'Unbekannte Marke', 'Sonstiges'],
    ['', 'Frische Milch', '', 'Milchprodukte'],
    ['', 'Vollmilch', '', 'Sonstiges'],
    ['', 'Milch Reis', '', 'Milchprodukte'],
    ['', 'Hafermilch', '', 'Getränke'],
    ['', 'Kölsch', '', 'Gewürze & Öle'],
    ['', 'Butter-Keks', '', 'Süßwaren & Snacks'],
    ['', 'Butterkeks', '', 'Sonstiges'],
    ['en:plant-based-foods-and-beverages', '', '', 'Getränke'],
    ['en:milk-chocolates', '', '', 'Milchprodukte'],
    ['en:frozen-desserts', '', '', 'Süßwaren & Snacks'],
    ['', 'TK- Pizza', '', 'Tiefkühl'],
    ['', 'TK-Pizza', '', 'Sonstiges'],
    ['', 'Teekanne Früchtetee', 'Teekanne', 'Getränke'],
    ['', 'Red Bull', '', 'Sonstiges'],
    ['', 'Energy', 'Red Bull GmbH', 'Getränke'],
    ['', 'Essig', '', 'Gewürze & Öle'],
    ['en:condiments', '', '', 'Konserven & Haltbares'],
    ['', 'spaghetti/tomaten', '', 'Brot & Backwaren'],
    ['', 'Schinken-Nudeln', '', 'Fleisch & Wurst'],
    // Words bounded by the other separators, upper case, and a term that holds a blank.
    ['en:snacks;en:x', '', '', 'Süßwaren & Snacks'],
    ['', 'KÄSE,gerieben', '', 'Milchprodukte'],
    ['', 'Red Energy Drink', '', 'Getränke'],
    // A tag term matches anywhere, also inside a longer tag.
    ['xen:fishes', '', '', 'Fleisch & Wurst'],
  ])('%j, %j, %j gives %s', (categoryText, name, brand, expected) => {
    expect(mapToGermanCategory(categoryText, name, brand)).toBe(expected);
  });

  test('holds ten rules over 314 terms in the order they are tried', () => {
    expect(CATEGORY_RULES.map((rule) => rule.category)).toEqual([
      'Getränke',
      'Süßwaren & Snacks',
      'Milchprodukte',
      'Fleisch & Wurst',
      'Obst & Gemüse',
      'Brot & Backwaren',
      'Konserven & Haltbares',
      'Tiefkühl',
      'Gewürze & Öle',
      'Hygiene & Haushalt',
    ]);
    // The counts follow the order of the categories above and add up to 314, so adding or removing
    // a term means changing its number here.
    expect(CATEGORY_RULES.map((rule) => rule.terms.length)).toEqual([82, 53, 34, 32, 18, 33, 23, 9, 16, 14]);
    expect(CATEGORY_RULES[0]?.brandSubstrings).toHaveLength(8);
    for (const rule of CATEGORY_RULES) for (const term of rule.terms) expect(term).toBe(term.toLowerCase());
  });

  test('every answer is a standard category', () => {
    // "Pfeffer", "xyz" and "Apfel" match no term, so this also proves that the fallback belongs to
    // the standard categories.
    const names = ['Cola', 'Brot', 'Shampoo', 'Pfeffer', 'xyz', 'Lachs', 'Apfel'];
    for (const name of names) expect(STANDARD_CATEGORIES).toContain(mapToGermanCategory('', name, ''));
  });
});
