/*
 * Pins the keyword rules step by step, from text normalising and edit distance up to the
 * dictionary's scores and those of the backend rows. The scorers expect names that are already
 * normalised, so the dictionary cases run normalizeString first and the backend cases use names in
 * that form. Most expected scores are exact, so a changed weight or keyword can fail a case here.
 */
import { CATEGORY_KEYWORDS } from './categoryKeywords';
import {
  categorizeFromDB,
  categorizeLocal,
  dictionaryScores,
  levenshteinDistance,
  normalizeString,
  rowScore,
} from './productCategorization.rules';

/** The best and second-best categories with their scores. */
function topTwo(name: string): [string, number][] {
  // Equal scores keep dictionary order, matching categorizeLocal, where a later category must
  // score strictly more to win.
  return dictionaryScores(normalizeString(name))
    .map((entry, order) => [entry, order] as const)
    .sort(([a, orderA], [b, orderB]) => b[1] - a[1] || orderA - orderB)
    .slice(0, 2)
    .map(([entry]) => entry);
}

describe('the keyword dictionary', () => {
  test('holds 1,219 entries over ten categories in tie order', () => {
    expect(CATEGORY_KEYWORDS.map(([category, keywords]) => [category, keywords.length])).toEqual([
      ['Milchprodukte', 108],
      ['Fleisch & Wurst', 183],
      ['Obst & Gemüse', 186],
      ['Brot & Backwaren', 127],
      ['Getränke', 133],
      ['Süßwaren & Snacks', 136],
      ['Konserven & Haltbares', 101],
      ['Tiefkühl', 46],
      ['Gewürze & Öle', 94],
      ['Hygiene & Haushalt', 105],
    ]);
    // Normalising trims these two, so they score as "ei" and "tk" and also match inside a word:
    // "leinsamen" contains "ei", worth 10 + 2 = 12 points.
    expect(CATEGORY_KEYWORDS.flatMap(([, keywords]) => keywords).filter((keyword) => keyword !== keyword.trim())).toEqual(['ei ', 'tk ']);
  });
});

// Only ä, ö, ü and ß are spelt out; other accented letters are dropped. A hyphen vanishes and
// joins its neighbours, while a tab counts as a blank.
test.each([
  ['Vollmilch 3,5%', 'vollmilch 35'],
  ['Crème fraîche', 'crme frache'],
  ['H-Milch', 'hmilch'],
  ['  Äpfel  &  Öl  Grüße ', 'aepfel oel gruesse'],
  ['!!', ''],
  ['TK-Pizza\tSalami', 'tkpizza salami'],
])('normalizeString(%j) is %j', (text, normalized) => {
  expect(normalizeString(text)).toBe(normalized);
});

test.each([
  ['', '', 0],
  ['gurkn', 'gurke', 1],
  ['kitten', 'sitting', 3],
  ['', 'abc', 3],
  ['milch', 'milch', 0],
])('levenshteinDistance(%j, %j) is %d', (a, b, distance) => {
  expect(levenshteinDistance(a, b)).toBe(distance);
});

// Points add up over a category's keywords. "TK Erbsen" is decided by a single point, so a small
// change to keywords or weights can flip it.
describe('dictionary scores', () => {
  test.each([
    [
      'Milch',
      [
        ['Milchprodukte', 202],
        ['Getränke', 54],
      ],
    ],
    [
      'Milchreis',
      [
        ['Milchprodukte', 127],
        ['Brot & Backwaren', 114],
      ],
    ],
    [
      'TK Erbsen',
      [
        ['Obst & Gemüse', 31],
        ['Tiefkühl', 30],
      ],
    ],
    [
      'Reis',
      [
        ['Brot & Backwaren', 154],
        ['Milchprodukte', 18],
      ],
    ],
    [
      'Kokosmilch',
      [
        ['Getränke', 200],
        ['Milchprodukte', expect.any(Number)],
      ],
    ],
  ])('%s', (name, expected) => {
    expect(topTwo(name)).toEqual(expected);
  });

  // A word of five or more letters that is one edit from such a keyword earns 12, so two such
  // keywords give 24.
  test.each([
    ['Gurkn', 'Obst & Gemüse', 24],
    ['Tomatn', 'Obst & Gemüse', 24],
    ['Leinsamen', 'Milchprodukte', 12],
    ['Kleiderbügel', 'Milchprodukte', 12],
  ])('%s gives %s with %d points', (name, category, score) => {
    expect(topTwo(name)[0]).toEqual([category, score]);
  });

  // "!!" normalises to an empty name, which would score 100 against an empty keyword; null shows
  // that the dictionary has none.
  test.each([
    ['Rotkohl', 'Obst & Gemüse'],
    ['Backpulver', 'Brot & Backwaren'],
    ['Weizen', 'Getränke'],
    ['Vollmilch 3,5%', 'Milchprodukte'],
    ['Crème fraîche', 'Milchprodukte'],
    ['ab', null],
    ['abc', null],
    ['!!', null],
  ])('%s goes to %s', (name, category) => {
    expect(categorizeLocal(normalizeString(name))).toBe(category);
  });
});

describe('backend rows', () => {
  // Rows 3 and 4 tie on "abc", so the earlier one must win. The cast lets a null keyword list past
  // the type to exercise rowScore's array check.
  const rows = [
    { id: 1, name: 'Ohne', keywords: [] },
    { id: 2, name: 'Null', keywords: null as unknown as string[] },
    { id: 3, name: 'Bastelbedarf', keywords: ['abc', 'Kleber'] },
    { id: 4, name: 'Auch', keywords: ['abc'] },
  ];

  test.each([
    // contains "abc" (13) plus the word equal to it (15)
    ['abc', 3, 28],
    // "abcd" contains "abc": 13 + 5
    ['abcd', 3, 18],
    ['kleber tube', 3, 16 + 15],
    ['xyz', null, 0],
  ])('%j goes to row %s', (name, id, score) => {
    expect(categorizeFromDB(name, rows)?.id ?? null).toBe(id);
    if (id !== null)
      expect(
        rowScore(
          name,
          rows.find((row) => row.id === id)!,
        ),
      ).toBe(score);
  });

  // "ohne" equals the first row's name in lower case, but only keywords score, and a score of 0
  // does not win.
  test('a row without keywords never wins, however well its name fits', () => {
    expect(categorizeFromDB('ohne', rows)).toBeNull();
  });
});
