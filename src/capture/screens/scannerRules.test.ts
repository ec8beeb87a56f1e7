/*
 * Checks which instruction text wins for each combination of mode, busy and active, and when an AI
 * answer may replace a looked-up category.
 */
import { categoryTags, instructionsFor, withRefinedCategory, type ScanMode } from './scannerRules';

describe('the instruction panel', () => {
  // The second row is both busy and active, and busy must win. When neither is set, the two modes
  // share one text.
  it.each<[ScanMode, boolean, boolean, string, string]>([
    ['add', true, false, 'Verarbeite Scan...', 'Suche Produkt in Datenbank...'],
    ['consume', true, true, 'Verarbeite Scan...', 'Suche Produkt im Inventar...'],
    ['add', false, true, 'Barcode scannen', 'Halten Sie den Barcode in den Rahmen'],
    ['consume', false, true, 'Produkt verbrauchen', 'Scannen Sie den Barcode eines Produkts aus Ihrem Inventar'],
    ['add', false, false, 'Scanner pausiert', 'Warten Sie auf die Verarbeitung'],
    ['consume', false, false, 'Scanner pausiert', 'Warten Sie auf die Verarbeitung'],
  ])('%s mode, busy %p, active %p: %p', (mode, busy, active, title, text) => {
    expect(instructionsFor(mode, busy, active)).toEqual({ title, text });
  });
});

describe('the category the AI refines', () => {
  const drink = { name: 'Apfelschorle', brand: 'Hof', category: 'Getränke' };
  // The fallback "Sonstiges", an empty answer and null all keep "Getränke", so a vague answer
  // cannot overwrite a known category.
  it.each([
    ['Milchprodukte', 'Milchprodukte'],
    ['Sonstiges', 'Getränke'],
    ['', 'Getränke'],
    [null, 'Getränke'],
  ])('an answer %p leaves %p', (answer, category) => {
    expect(withRefinedCategory(drink, answer).category).toBe(category);
  });

  it('a looked-up "Sonstiges" is not passed on as tags', () => {
    expect(categoryTags(drink)).toBe('Getränke');
    expect(categoryTags({ ...drink, category: 'Sonstiges' })).toBeUndefined();
  });
});
