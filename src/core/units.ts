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

// A batch's unit travels in its notes as "Einheit: g", or "Bio (Einheit: g)" after a free note.
const UNIT_IN_NOTES = /einheit:\s*([^\s,)]+)/i;

/**
 * The one reader of the unit in a batch's notes: the abbreviation after "Einheit:" (in any letter
 * case), up to a blank, a comma or ")". Notes without one, empty notes included, get what the
 * screen's own `fallback` makes of the whole notes text.
 */
export function unitFromNotes(notes: string | null | undefined, fallback: (notes: string) => string): string {
  const text = notes ?? '';
  return UNIT_IN_NOTES.exec(text)?.[1] ?? fallback(text);
}

/** Whether the text is the label or the abbreviation of one of the `UNITS`, exactly as written. */
export function isUnitName(text: string): boolean {
  return UNITS.some((unit) => unit.label === text || unit.abbreviation === text);
}

/** Units of weight and volume, compared in lower case: an item total counts such a batch once. */
export const WEIGHT_VOLUME_UNITS: readonly string[] = ['g', 'kg', 'mg', 'ml', 'l', 'gramm', 'kilogramm', 'liter', 'milliliter'];

/** Whether a batch of this unit adds its quantity to an item total (pieces, packs, …) rather than 1. */
export function isCountableUnit(unit: string): boolean {
  return !WEIGHT_VOLUME_UNITS.includes(unit.toLowerCase());
}
