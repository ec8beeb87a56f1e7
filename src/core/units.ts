export interface QuantityUnit {
  id: string;
  label: string;
  abbreviation: string;
}

export const UNITS: readonly QuantityUnit[] = [
  { id: 'stueck', label: 'Stück', abbreviation: 'Stk' },
  { id: 'packung', label: 'Packung', abbreviation: 'Pkg' },
  { id: 'flasche', label: 'Flasche', abbreviation: 'Fl' },
  { id: 'dose', label: 'Dose', abbreviation: 'Ds' },
  { id: 'glas', label: 'Glas', abbreviation: 'Gl' },
  { id: 'beutel', label: 'Beutel', abbreviation: 'Btl' },
  { id: 'gramm', label: 'Gramm', abbreviation: 'g' },
  { id: 'kilogramm', label: 'Kilogramm', abbreviation: 'kg' },
  { id: 'milliliter', label: 'Milliliter', abbreviation: 'ml' },
  { id: 'liter', label: 'Liter', abbreviation: 'l' },
];

export const DEFAULT_UNIT: QuantityUnit = { id: 'stueck', label: 'Stück', abbreviation: 'Stk' };

/** Compares abbreviations only, ignoring case. */
export function getUnitByAbbreviation(abbreviation: string): QuantityUnit | undefined {
  const wanted = abbreviation.toLowerCase();
  return UNITS.find((unit) => unit.abbreviation.toLowerCase() === wanted);
}

export function getUnitById(id: string): QuantityUnit | undefined {
  return UNITS.find((unit) => unit.id === id);
}

export function formatUnitDisplay(unit: QuantityUnit): string {
  return `${unit.label} (${unit.abbreviation})`;
}
