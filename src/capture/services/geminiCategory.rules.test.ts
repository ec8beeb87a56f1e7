/*
 * Pins both ends of the AI categorisation: the exact prompt that goes out and the way a free-text
 * answer is turned back into a category. Between them it checks the key under which a product's
 * answer is cached. The functions are pure, so each row stands alone and no AI call is made.
 */
import { buildPrompt, getCacheKey, placeCategory } from './geminiCategory.rules';

/**
 * Written out again instead of imported, so that any change to the wording in the rules fails here
 * and has to be made on purpose in both places.
 */
const CATEGORY_BLOCK = `1. Milchprodukte - Milch, Käse, Joghurt, Butter, Sahne, Quark, Skyr, Schmand, Frischkäse
2. Fleisch & Wurst - Fleisch, Wurst, Aufschnitt, Schinken, Hähnchen, Fisch, Meeresfrüchte, Salami, Hackfleisch
3. Obst & Gemüse - Frisches Obst, Gemüse, Salate, Kräuter, Pilze, Beeren
4. Brot & Backwaren - Brot, Brötchen, Toast, Kuchen, Mehl, Nudeln, Reis, Müsli, Cornflakes, Haferflocken, Pasta
5. Getränke - Wasser, Saft, Limonade, Cola, Energy Drinks, Bier, Wein, Kaffee, Tee, Milchalternativen (Hafermilch, Sojamilch)
6. Süßwaren & Snacks - Schokolade, Bonbons, Gummibärchen, Chips, Kekse, Eis, Marmelade, Honig, Nüsse, Riegel
7. Konserven & Haltbares - Konserven, Dosen, Saucen, Ketchup, Senf, Essig, eingelegtes Gemüse, Fertiggerichte, Suppen
8. Tiefkühl - Tiefkühlpizza, TK-Gemüse, Tiefkühlkost, Eiscreme (Packung), gefrorene Produkte
9. Gewürze & Öle - Gewürze, Salz, Pfeffer, Öl, Olivenöl, Essig, Würzsaucen, Sojasoße
10. Hygiene & Haushalt - Seife, Shampoo, Zahnpasta, Toilettenpapier, Waschmittel, Reiniger, Spülmittel, Windeln, Kosmetik
11. Sonstiges - Alles was nicht eindeutig zugeordnet werden kann`;

const golden = (productLine: string) =>
  'Du bist ein Experte für die Kategorisierung von Lebensmitteln und anderen Produkten in einem deutschen Supermarkt.\n\n' +
  'Ordne das folgende Produkt GENAU EINER der folgenden Kategorien zu:\n\n' +
  `${CATEGORY_BLOCK}\n\n` +
  `${productLine}\n\n` +
  'WICHTIG: Antworte NUR mit dem exakten Kategorienamen, NICHTS anderes. Kein Punkt, keine Erklärung, keine Anführungszeichen.';

describe('buildPrompt', () => {
  // An empty brand drops its bracket just as a missing one does. Each part is cut to 200
  // characters on its own, counted by code point: after 199 letters one whole emoji still fits,
  // where counting UTF-16 units would cut it in half.
  test.each<[string, string | undefined, string | undefined, string]>([
    ['Vollmilch', undefined, undefined, 'Produkt: Vollmilch'],
    ['Vollmilch', 'Hof', undefined, 'Produkt: Vollmilch (Marke: Hof)'],
    ['Vollmilch', '', 'Milchprodukte', 'Produkt: Vollmilch [API-Tags: Milchprodukte]'],
    [' Vollmilch ', ' Hof ', 'Milchprodukte', 'Produkt:  Vollmilch  (Marke:  Hof ) [API-Tags: Milchprodukte]'],
    [
      'M'.repeat(201),
      'H'.repeat(500),
      'T'.repeat(300),
      `Produkt: ${'M'.repeat(200)} (Marke: ${'H'.repeat(200)}) [API-Tags: ${'T'.repeat(200)}]`,
    ],
    [`${'M'.repeat(199)}🥛🥛`, undefined, undefined, `Produkt: ${'M'.repeat(199)}🥛`],
  ])('%j, %j, %j', (name, brand, tags, productLine) => {
    expect(buildPrompt(name, brand, tags)).toBe(golden(productLine));
  });
});

// A missing and an empty brand share one key, and the bar stays in place even then.
test.each<[string, string | undefined, string]>([
  ['  Milch ', ' Hof ', 'milch|hof'],
  ['MILCH', undefined, 'milch|'],
  ['Milch', '', 'milch|'],
])('getCacheKey(%j, %j) is %j', (name, brand, key) => {
  expect(getCacheKey(name, brand)).toBe(key);
});

describe('placeCategory', () => {
  // The rows follow the three steps: exact name, name contained in the answer, then keywords. With
  // two names in one answer, the order of the standard list decides and not the order in the text.
  // "haushaltsmilch" skips the milk rule because of "haushalt" and falls through to the household
  // rule. Lower-case "sonstiges" gives null, as name matching respects case and no keyword rule
  // covers it.
  test.each([
    ['Milchprodukte', 'Milchprodukte'],
    ['  Getränke.\n', 'Getränke'],
    ['"Fleisch & Wurst"', 'Fleisch & Wurst'],
    ["'Tiefkühl'", 'Tiefkühl'],
    ['Die Kategorie ist Gewürze & Öle.', 'Gewürze & Öle'],
    ['Tiefkühl oder Obst & Gemüse', 'Obst & Gemüse'],
    ['milchprodukte', 'Milchprodukte'],
    ['hygiene & haushalt', 'Hygiene & Haushalt'],
    ['haushaltsmilch', 'Hygiene & Haushalt'],
    ['Pflanzenöl', 'Gewürze & Öle'],
    ['Backzutat', 'Brot & Backwaren'],
    ['energy drink', 'Getränke'],
    ['Gefrorenes', 'Tiefkühl'],
    ['Dauerhaft haltbar', 'Konserven & Haltbares'],
    ['Süßigkeit', 'Süßwaren & Snacks'],
    ['sonstiges', null],
    ['Elektronik', null],
    ['', null],
  ])('%j gives %s', (answer, expected) => {
    expect(placeCategory(answer)).toBe(expected);
  });
});
