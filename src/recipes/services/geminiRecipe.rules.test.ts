/*
 * Pins down both directions of the exchange with the model: the prompt text built from inventory
 * and wishes, and the recipes read from its answer. The prompt tests compare exact text, blank
 * lines included. The answer tests feed in malformed JSON values and expect either defaults for
 * single fields or an empty list for the whole answer. Two small look-ups, for difficulty and
 * category emoji, are tested at the end.
 */
import { buildPrompt, getCategoryEmoji, parseResponse, validateDifficulty, type AiInventoryItem } from './geminiRecipe.rules';

/**
 * The unchanging end of the prompt. It is compared character for character, so any edit to the
 * wording or the line breaks of the prompt has to be made here too.
 */
const TEMPLATE_AND_RULES = `WICHTIGE REGELN:
1. Die ersten Rezepte sollen NUR vorhandene Lebensmittel verwenden (keine fehlenden Zutaten außer Grundzutaten wie Salz, Pfeffer, Öl, Wasser)
2. Priorisiere Rezepte, die Lebensmittel verwenden, die bald ablaufen (mit ⚠️ markiert)
3. Verwende so viele vorhandene Lebensmittel wie möglich
4. Erst die letzten 1-2 Rezepte dürfen zusätzliche Zutaten benötigen
5. Die Rezepte sollten realistisch und alltagstauglich sein
6. Gib auch an, welche zusätzlichen Zutaten noch benötigt werden (z.B. Grundzutaten wie Salz, Pfeffer, Öl)
7. Alle Rezepte und Beschreibungen auf DEUTSCH
8. Sei kreativ aber praktisch - keine zu exotischen Zutaten als fehlende
9. Gib bei jedem Rezept an, welche der vorhandenen Lebensmittel verwendet werden

Antworte NUR mit einem validen JSON-Array im folgenden Format (KEIN Markdown, KEINE Code-Blöcke, NUR reines JSON):
[
  {
    "name": "Rezeptname",
    "description": "Kurze appetitliche Beschreibung (1-2 Sätze)",
    "difficulty": "easy|medium|hard",
    "prepTimeMinutes": 15,
    "cookTimeMinutes": 30,
    "servings": 4,
    "category": "breakfast|lunch|dinner|dessert|snack",
    "ingredients": [
      {"name": "Zutatname", "quantity": "200", "unit": "g", "available": true}
    ],
    "steps": [
      "Schritt 1: ...",
      "Schritt 2: ..."
    ],
    "tips": "Ein hilfreicher Tipp zum Rezept",
    "usedFromInventory": ["Zutat1", "Zutat2"],
    "missingIngredients": ["Salz", "Pfeffer"],
    "tags": ["schnell", "gesund"]
  }
]`;

/**
 * Without a day count both expiry fields are left out, not set to undefined. All dated items carry
 * the same expiryDate, so the order and markers expected below can come only from daysUntilExpiry.
 */
const item = (name: string, quantity: number, daysUntilExpiry?: number): AiInventoryItem => ({
  name,
  quantity,
  unit: 'Stück',
  ...(daysUntilExpiry === undefined ? {} : { daysUntilExpiry, expiryDate: '2026-12-30' }),
});

describe('buildPrompt', () => {
  // The input order is 5, undated, -2, 1 and the expected order -2, 1, 5, undated. The row with 1
  // also fixes the singular "Tag", and 1.5 keeps its decimal point.
  test('without wishes: soonest expiry first with its marker, the undated last, three empty lines before the rules', () => {
    const prompt = buildPrompt([item('Milch', 1.5, 5), item('Reis', 2), item('Joghurt', 1, -2), item('Brot', 1, 1)], {}, 5);
    expect(prompt)
      .toBe(`Du bist ein erfahrener Koch und Ernährungsberater. Erstelle 5 kreative und leckere Rezeptvorschläge basierend auf den folgenden vorhandenen Lebensmitteln.

VORHANDENE LEBENSMITTEL IM HAUSHALT:
- Joghurt (1 Stück) ⚠️ ABGELAUFEN
- Brot (1 Stück) ⚠️ läuft in 1 Tag ab
- Milch (1.5 Stück) (haltbar noch 5 Tage)
- Reis (2 Stück)



${TEMPLATE_AND_RULES}`);
  });

  // Category "brunch" has no German label and appears as given, while difficulty "hard" is
  // translated to "Schwierig".
  test('with every wish, in their order and with their labels', () => {
    const prompt = buildPrompt(
      [item('Nudeln', 1)],
      { category: 'brunch', difficulty: 'hard', maxCookTime: 20, cuisine: 'Italienisch', dietaryRestrictions: ['vegan', 'glutenfrei'] },
      5,
    );
    // With wishes present, one empty line stands before their heading and one after the last wish.
    expect(prompt).toContain(`- Nudeln (1 Stück)

GEWÜNSCHTE PRÄFERENZEN:
- Kategorie: brunch
- Schwierigkeit: Schwierig
- Maximale Kochzeit: 20 Minuten
- Küche: Italienisch
- Einschränkungen: vegan, glutenfrei

WICHTIGE REGELN:`);
    // The closing bracket of the JSON template must stay last, so nothing may follow the rules.
    expect(prompt.endsWith(']')).toBe(true);
  });

  // The name has 203 characters, and its last three, "äse", must be gone. The line break before
  // and the quantity after the name make the match exact: a cut at 199 or 201 would fail.
  test('a product name enters the prompt with at most 200 characters', () => {
    expect(buildPrompt([item(`${'K'.repeat(200)}äse`, 1)], {}, 5)).toContain(`\n- ${'K'.repeat(200)} (1 Stück)\n`);
  });

  // These are the edges of the markers: 0 already counts as expired, 3 still warns, 7 is still
  // mentioned and 8 gets no marker.
  test.each([
    [0, ' ⚠️ ABGELAUFEN'],
    [3, ' ⚠️ läuft in 3 Tagen ab'],
    [7, ' (haltbar noch 7 Tage)'],
    [8, ''],
  ])('a day count of %d gives the marker %j', (days, marker) => {
    expect(buildPrompt([item('Käse', 1, days)], { category: 'lunch' }, 5)).toContain(
      `- Käse (1 Stück)${marker}\n\nGEWÜNSCHTE PRÄFERENZEN:\n- Kategorie: Mittagessen\n`,
    );
  });
});

describe('parseResponse', () => {
  const log = () => ({ warn: jest.fn(), error: jest.fn() });
  // Wraps one element in an array and returns the recipe made from it. If the whole answer were
  // rejected this would be undefined, and the comparison would fail.
  const one = (element: unknown) => parseResponse(JSON.stringify([element]), 1000, log())[0];

  // The id joins the number passed in, 1700, with the position in the array, so recipes of one
  // answer stay distinct. The empty object is still a record and becomes a full recipe made of
  // defaults.
  test('an answer in a code fence reads like the bare array, with ids by position and defaults for what is missing', () => {
    const answer = '```json\n[{"name": "Pasta", "difficulty": "easy"}, {}]\n```\n';
    const recipes = parseResponse(answer, 1700, log());
    expect(recipes).toEqual([
      {
        id: 'gemini-1700-0',
        name: 'Pasta',
        description: '',
        difficulty: 'easy',
        prepTimeMinutes: 15,
        cookTimeMinutes: 30,
        servings: 4,
        category: 'dinner',
        ingredients: [],
        steps: [],
        tips: '',
        usedFromInventory: [],
        missingIngredients: [],
        tags: [],
      },
      expect.objectContaining({ id: 'gemini-1700-1', name: 'Unbekanntes Rezept', difficulty: 'medium' }),
    ]);
  });

  // Each row names only the fields it is about, since toMatchObject ignores the others; lists,
  // however, must agree in length. Numbers may arrive as text: "20 Minuten" is read as 20, while
  // "0" and -2 fall back to the defaults 15 and 4.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'a time of 0 and one with words',
      { prepTimeMinutes: '0', cookTimeMinutes: '20 Minuten' },
      { prepTimeMinutes: 15, cookTimeMinutes: 20 },
    ],
    ['a negative count', { servings: -2, cookTimeMinutes: 45 }, { servings: 4, cookTimeMinutes: 45 }],
    ['difficulties not written as the keys', { difficulty: 'Mittel' }, { difficulty: 'medium' }],
    ['upper-case difficulty', { difficulty: 'EASY' }, { difficulty: 'medium' }],
    ['an unknown category stays', { category: 'brunch' }, { category: 'brunch' }],
    ['steps given as one text', { steps: 'Kochen' }, { steps: [] }],
    [
      'objects and nulls among the lists are dropped, numbers written out',
      {
        steps: ['Schritt 1: Kochen', { text: 'x' }, null, 2],
        tags: ['schnell', ['gesund']],
        usedFromInventory: [{ name: 'Nudeln' }, 'Tomaten'],
      },
      { steps: ['Schritt 1: Kochen', '2'], tags: ['schnell'], usedFromInventory: ['Tomaten'] },
    ],
    ['a name that is no text', { name: { de: 'Suppe' }, tips: ['x'] }, { name: 'Unbekanntes Rezept', tips: '' }],
    [
      'ingredients: no availability means not available, 0 means no quantity, entries that are no record go',
      { ingredients: [{ name: 'Salz', quantity: 0 }, 'Pfeffer', { name: 'Mehl', quantity: 200, unit: 'g', available: true }] },
      {
        ingredients: [
          { name: 'Salz', quantity: '', unit: '', available: false },
          { name: 'Mehl', quantity: '200', unit: 'g', available: true },
        ],
      },
    ],
  ])('%s', (_title, element, expected) => {
    expect(one(element)).toMatchObject(expected);
  });

  // A wrong element at the top level discards the whole answer, so recipe "A" is lost along with
  // the 3. This is stricter than inside a recipe, where unusable list entries are dropped one by
  // one.
  test.each([
    ['a sentence before the code fence', 'Hier sind Rezepte:\n```json\n[]\n```', 'Error parsing Gemini response:'],
    ['an element that is no record', '[{"name": "A"}, 3]', 'Error parsing Gemini response:'],
    ['a JSON object', '{"recipes": []}', 'Gemini response is not an array'],
  ])('%s gives no recipes and is logged', (_title, answer, line) => {
    const logged = log();
    expect(parseResponse(answer, 1, logged)).toEqual([]);
    // Warnings and errors are pooled, so the test fixes the message but not the level at which it
    // is logged.
    expect([...logged.warn.mock.calls, ...logged.error.mock.calls].map(([message]) => message)).toContain(line);
  });

  // The answer has 601 characters and is not JSON, so parsing fails and it is logged. The expected
  // text is x plus 499 times y, 500 in all.
  test('the raw answer is logged with its first 500 characters', () => {
    const logged = log();
    parseResponse(`x${'y'.repeat(600)}`, 1, logged);
    expect(logged.error).toHaveBeenCalledWith('Raw response:', `x${'y'.repeat(499)}`);
  });
});

// Only the exact English keys count; a German word or a missing value becomes "medium".
test.each([
  ['easy', 'easy'],
  ['hard', 'hard'],
  ['schwer', 'medium'],
  [undefined, 'medium'],
])('validateDifficulty(%j) = %j', (value, difficulty) => {
  expect(validateDifficulty(value)).toBe(difficulty);
});

// Plain objects inherit "constructor" and "__proto__", so an unguarded look-up by key would return
// something other than an emoji. Both must get the same fallback as the unknown "brunch".
test.each([
  ['beverage', '☕'],
  ['lunch', '🍝'],
  ['brunch', '🍽️'],
  ['constructor', '🍽️'],
  ['__proto__', '🍽️'],
])('getCategoryEmoji(%j) = %j', (category, emoji) => {
  expect(getCategoryEmoji(category)).toBe(emoji);
});
