// The two prompts of the picture scan: one for shop receipts, one for photos of products. Both ask
// for one JSON array in the shape that geminiScan.rules reads.
import { STANDARD_CATEGORIES } from '../../core/categories';

/**
 * The quotes set each name off, which matters for names that contain blanks, such as "Obst &
 * Gemüse".
 */
const quoted = (names: readonly string[]) => names.map((name) => `"${name}"`).join(', ');

/**
 * Built from the same list the categories come from, so the model is offered the current names.
 * The spelling counts: "Obst und Gemüse" would be read as "Sonstiges".
 */
const CATEGORY_LINE = `- category: Eine der folgenden Kategorien: ${quoted(STANDARD_CATEGORIES)}`;
/**
 * A suggestion to the model, not a limit: the parser keeps other texts too, such as "Liter", and
 * puts "Stück" where the unit is missing.
 */
const UNIT_LINE = `- unit: Einheit (${quoted(['Stück', 'kg', 'g', 'l', 'ml', 'Packung'])})`;
/**
 * The parser strips a code fence but nothing else, so one sentence before the array would cost all
 * products of the answer.
 */
const JSON_ONLY = '- Antworte NUR mit einem JSON-Array, kein anderer Text';

/**
 * Lines within a block are joined by a single break, the blocks themselves by a blank line. An
 * empty line inside a block would therefore split it in two.
 */
const block = (...lines: string[]) => lines.join('\n');

export const RECEIPT_PROMPT = [
  'Du bist ein Experte für die Analyse von Kassenbons und Quittungen aus dem deutschsprachigen Raum (Deutschland, Österreich, Schweiz).',
  'Analysiere dieses Kassenbon-Dokument und extrahiere ALLE erkennbaren Lebensmittel und Haushaltsprodukte.',
  block(
    'Für jedes Produkt gib folgendes an:',
    '- name: Produktname (kurz und verständlich, auf Deutsch)',
    '- brand: Marke (falls erkennbar, sonst "")',
    CATEGORY_LINE,
    '- quantity: Menge als Zahl (falls erkennbar, sonst 1)',
    UNIT_LINE,
    '- price: Preis als Zahl (falls erkennbar, sonst null)',
  ),
  block(
    'WICHTIG:',
    '- Ignoriere Pfand, Rabatte, Zahlungsmittel und Summen',
    '- Extrahiere nur tatsächliche Produkte',
    '- Löse Abkürzungen auf dem Kassenbon zu vollständigen Produktnamen auf (z.B. "BERGH. VOLLMI. 3,5%" → Marke "Berghof", Name "Vollmilch 3,5%")',
    JSON_ONLY,
  ),
  block(
    'Beispiel-Antwort:',
    '[',
    '  {"name": "Vollmilch 3,5%", "brand": "Berghof", "category": "Milchprodukte", "quantity": 1, "unit": "l", "price": 1.29},',
    '  {"name": "Bananen", "brand": "", "category": "Obst & Gemüse", "quantity": 1, "unit": "kg", "price": 1.49}',
    ']',
  ),
].join('\n\n');

/**
 * Asks for no price, so its products normally come back without one. Quantity means the units
 * visible in the photo, and the example follows the same field order as the list above it.
 */
export const PRODUCTS_PROMPT = [
  'Du bist ein Experte für die Erkennung von Lebensmitteln und Produkten im deutschsprachigen Raum.',
  'Analysiere dieses Foto und identifiziere ALLE sichtbaren Lebensmittel und Haushaltsprodukte.',
  block(
    'Für jedes erkannte Produkt gib folgendes an:',
    '- name: Produktname (kurz und verständlich, auf Deutsch)',
    '- brand: Marke (falls auf der Verpackung erkennbar, sonst "")',
    CATEGORY_LINE,
    '- quantity: Anzahl der sichtbaren Einheiten (default: 1)',
    UNIT_LINE,
  ),
  block(
    'WICHTIG:',
    '- Erkenne so viele einzelne Produkte wie möglich',
    '- Gib die Marke an, wann immer sie lesbar ist',
    '- Lose Ware (Obst, Gemüse) als einzelne Einträge',
    JSON_ONLY,
    '- Sei lieber großzügig beim Erkennen: besser ein Produkt zu viel als eines zu wenig',
  ),
  block(
    'Beispiel-Antwort:',
    '[',
    '  {"name": "Kolara", "brand": "Kolara", "category": "Getränke", "quantity": 2, "unit": "l"},',
    '  {"name": "Äpfel", "brand": "", "category": "Obst & Gemüse", "quantity": 4, "unit": "Stück"},',
    '  {"name": "Gouda Käse", "brand": "", "category": "Milchprodukte", "quantity": 1, "unit": "Packung"}',
    ']',
  ),
].join('\n\n');
