// Cleaning and classifying a barcode as the camera read it.

export interface BarcodeCheck {
  /** True when the cleaned code has one of the accepted lengths. */
  isValid: boolean;
  /** The digits the lookup uses from then on. */
  normalizedCode: string;
  /** The class of the code; shown to the user only when the code is rejected. */
  type: string;
}

/** GS1 check digit over the digits before the last, weighting from the left (first weight given). */
function checkDigitMatches(code: string, firstWeight: 1 | 3): boolean {
  const digits = [...code].map(Number);
  const last = digits.pop();
  const secondWeight = firstWeight === 1 ? 3 : 1;
  const sum = digits.reduce((total, digit, index) => total + digit * (index % 2 === 0 ? firstWeight : secondWeight), 0);
  return (10 - (sum % 10)) % 10 === last;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && checkDigitMatches(code, 1);
}

export function isValidEan8(code: string): boolean {
  return /^\d{8}$/.test(code) && checkDigitMatches(code, 3);
}

export function validateAndNormalizeBarcode(text: string): BarcodeCheck {
  // Blanks and hyphens are how codes are printed; any other character means the text is no product
  // code, and picking its digits out would make one up (a phone number, the end of an address).
  const cleaned = text.replace(/[\s-]/g, '');
  if (!/^[0-9]*$/.test(cleaned)) return { isValid: false, normalizedCode: cleaned, type: 'Unbekannt (keine Ziffernfolge)' };
  switch (cleaned.length) {
    case 13:
      return { isValid: true, normalizedCode: cleaned, type: isValidEan13(cleaned) ? 'EAN-13' : 'EAN-13 (Prüfsumme unbekannt)' };
    case 8:
      return { isValid: true, normalizedCode: cleaned, type: isValidEan8(cleaned) ? 'EAN-8' : 'EAN-8 (Prüfsumme unbekannt)' };
    case 12:
      return { isValid: true, normalizedCode: `0${cleaned}`, type: 'UPC-A → EAN-13' };
    case 6:
      return { isValid: true, normalizedCode: cleaned, type: 'UPC-E (kurz)' };
    case 10:
      return { isValid: true, normalizedCode: cleaned, type: 'ISBN' };
    case 14:
      return { isValid: true, normalizedCode: cleaned, type: 'GTIN-14' };
    default:
      return { isValid: false, normalizedCode: cleaned, type: `Unbekannt (${cleaned.length} Stellen)` };
  }
}

/** The message of the alert for a rejected code: three paragraphs. */
export function invalidBarcodeMessage(rawCode: string, type: string): string {
  return [
    `Der gescannte Barcode "${rawCode}" hat ein unbekanntes Format.`,
    `Erkannt als: ${type}`,
    'Tipp: Versuche den Barcode nochmal zu scannen oder gib die Daten manuell ein.',
  ].join('\n\n');
}
