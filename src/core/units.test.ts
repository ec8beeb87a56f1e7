import { formatUnitDisplay, getUnitByAbbreviation, getUnitById, UNITS } from './units';

describe('unit lookups', () => {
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
