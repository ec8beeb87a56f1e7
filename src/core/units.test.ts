/*
 * Table-driven checks of the unit lookups, of reading a unit out of free notes text, and of the
 * split between counted and measured units. The functions under test only read constant tables, so
 * the cases share no state and can run in any order.
 */
import { formatUnitDisplay, getUnitByAbbreviation, getUnitById, isCountableUnit, isUnitName, unitFromNotes, UNITS } from './units';

describe('unit lookups', () => {
  // 'ML' matches because case is ignored; 'Liter' finds nothing because it is a label, not an
  // abbreviation.
  it.each([
    ['ML', 'milliliter'],
    ['kg', 'kilogramm'],
    ['STK', 'stueck'],
    ['Liter', undefined],
    ['Einheit: kg', undefined],
  ])('getUnitByAbbreviation(%p) → %p', (text, id) => {
    expect(getUnitByAbbreviation(text)?.id).toBe(id);
  });

  it('finds ids exactly and formats label with abbreviation', () => {
    expect(getUnitById('liter')?.abbreviation).toBe('l');
    expect(getUnitById('Liter')).toBeUndefined();
    expect(UNITS.map(formatUnitDisplay)[0]).toBe('Stück (Stk)');
    expect(UNITS).toHaveLength(10);
  });
});

describe('the unit in a batch notes', () => {
  // The prefix proves that the fallback ran and received the whole notes text, with null turned
  // into ''.
  const free = (notes: string) => `frei:${notes}`;
  it.each([
    ['Einheit: kg', 'kg'],
    ['Bio (Einheit: g)', 'g'],
    ['Einheit:Stk, offen', 'Stk'],
    ['einheit: G', 'G'],
    ['offen (EINHEIT:\tml) seit Montag', 'ml'],
    // The first "Einheit:" with something behind it counts.
    ['Einheit: , Einheit: l', 'l'],
    ['Einheit:', 'frei:Einheit:'],
    ['Einheit: )', 'frei:Einheit: )'],
    ['Stück', 'frei:Stück'],
    ['', 'frei:'],
    [null, 'frei:'],
  ])('%p → %p', (notes, unit) => {
    expect(unitFromNotes(notes, free)).toBe(unit);
  });

  it('knows the units by label and abbreviation, exactly as written', () => {
    expect(['Stück', 'Stk', 'g', 'Liter'].map(isUnitName)).toEqual([true, true, true, true]);
    expect(['stück', 'G', 'offen seit Montag', ''].map(isUnitName)).toEqual([false, false, false, false]);
  });
});

describe('countable units', () => {
  // Whatever is not listed as weight or volume counts, so '' and the unknown 'gr' do.
  it.each([
    ['g', false],
    ['KG', false],
    ['Liter', false],
    ['mg', false],
    ['Stk', true],
    ['Fl', true],
    ['', true],
    ['gr', true],
  ])('%p counts its quantity: %p', (unit, countable) => {
    expect(isCountableUnit(unit)).toBe(countable);
  });
});
