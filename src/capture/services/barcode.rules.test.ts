/*
 * Pins how scanned text becomes a lookup code and what the built-in product table promises. The
 * first group feeds raw text through the cleaning, the classification by length and the check
 * digit, then checks the wording of the rejection message. The second group reads the shared table
 * as a whole, using the same check-digit function to count the codes that fail it. No test changes
 * shared state, so their order does not matter.
 */
import { STANDARD_CATEGORIES } from '../../core/categories';

import { invalidBarcodeMessage, isValidEan13, validateAndNormalizeBarcode } from './barcode.rules';
import { KNOWN_BARCODES } from './knownBarcodes';

describe('validateAndNormalizeBarcode', () => {
  // Columns: raw text, accepted or not, cleaned code, class. A failed check digit changes only the
  // class, never the acceptance. For 4006381333931 the weighted sum of the first twelve digits is
  // 89, so the check digit must be 1, which it is; for 4000177500207 the sum is 50, which asks for
  // 0 and not 7. The EAN-8 code 40170725 sums to 35 and so ends in 5, while weights starting with
  // 1 would give 49 and a 1.
  test.each([
    ['4006381333931', true, '4006381333931', 'EAN-13'],
    ['4000177500207', true, '4000177500207', 'EAN-13 (Prüfsumme unbekannt)'],
    [' 4000-1775-00207 ', true, '4000177500207', 'EAN-13 (Prüfsumme unbekannt)'],
    ['1234567890128', true, '1234567890128', 'EAN-13'],
    ['96385074', true, '96385074', 'EAN-8'],
    ['96385075', true, '96385075', 'EAN-8 (Prüfsumme unbekannt)'],
    // The check digit weights 3, 1, 3, … from the left: under 1, 3, … these two would swap.
    ['40170725', true, '40170725', 'EAN-8'],
    ['40170721', true, '40170721', 'EAN-8 (Prüfsumme unbekannt)'],
    ['012345678905', true, '0012345678905', 'UPC-A → EAN-13'],
    ['123456', true, '123456', 'UPC-E (kurz)'],
    ['3161234567', true, '3161234567', 'ISBN'],
    ['10012345678902', true, '10012345678902', 'GTIN-14'],
    ['12345', false, '12345', 'Unbekannt (5 Stellen)'],
    ['', false, '', 'Unbekannt (0 Stellen)'],
    ['- -', false, '', 'Unbekannt (0 Stellen)'],
    ['4'.repeat(15), false, '4'.repeat(15), 'Unbekannt (15 Stellen)'],
    // Text that is not a code is refused, not mined for digits that happen to make a valid length.
    ['abc-', false, 'abc', 'Unbekannt (keine Ziffernfolge)'],
    ['https://shop.example/p/4006381333931', false, 'https://shop.example/p/4006381333931', 'Unbekannt (keine Ziffernfolge)'],
    ['tel:+49 30 12345678', false, 'tel:+493012345678', 'Unbekannt (keine Ziffernfolge)'],
    ['WIFI:S:Home;P:12345678;;', false, 'WIFI:S:Home;P:12345678;;', 'Unbekannt (keine Ziffernfolge)'],
    // Only ASCII digits count.
    ['١٢٣٤٥٦', false, '١٢٣٤٥٦', 'Unbekannt (keine Ziffernfolge)'],
  ])('%j', (text, isValid, normalizedCode, type) => {
    expect(validateAndNormalizeBarcode(text)).toEqual({ isValid, normalizedCode, type });
  });

  test('the rejection message has three paragraphs with the code as read', () => {
    // The hyphen stays in the message because it quotes the raw text and not the cleaned code.
    expect(invalidBarcodeMessage('12-345', 'Unbekannt (5 Stellen)')).toBe(
      'Der gescannte Barcode "12-345" hat ein unbekanntes Format.\n\n' +
        'Erkannt als: Unbekannt (5 Stellen)\n\n' +
        'Tipp: Versuche den Barcode nochmal zu scannen oder gib die Daten manuell ein.',
    );
  });
});

describe('KNOWN_BARCODES', () => {
  const entries = [...KNOWN_BARCODES.entries()];

  test('holds 93 distinct 13-digit codes, 50 of them failing the check digit, with standard categories', () => {
    expect(entries).toHaveLength(93);
    expect(entries.every(([code]) => /^\d{13}$/.test(code))).toBe(true);
    // These codes are found only because validation lets a wrong check digit through; rejecting on
    // it would put 50 entries out of a scan's reach.
    expect(entries.filter(([code]) => !isValidEan13(code))).toHaveLength(50);
    for (const [, product] of entries) {
      expect(STANDARD_CATEGORIES).toContain(product.category);
      expect(product.name).not.toBe('');
      expect(product.brand).not.toBe('');
    }
    expect(entries.filter(([, product]) => product.brand === 'Demo').map(([code]) => code)).toEqual(['1234567890128', '9876543210987']);
  });

  test('answers its own frozen record', () => {
    const record = KNOWN_BARCODES.get('4000177500207');
    expect(record).toEqual({ name: 'Coca-Cola Classic', brand: 'Coca-Cola', category: 'Getränke' });
    // Identity and not just equality: each lookup hands out the same shared object, which is why
    // it has to be frozen.
    expect(KNOWN_BARCODES.get('4000177500207')).toBe(record);
    expect(Object.isFrozen(record)).toBe(true);
    // A plain object used as the table would answer this key with an inherited member.
    expect(KNOWN_BARCODES.get('constructor')).toBeUndefined();
  });
});
