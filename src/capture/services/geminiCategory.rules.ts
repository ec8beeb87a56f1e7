// The prompt that asks the AI for one product's category, and the reading of its answer.
import { STANDARD_CATEGORIES, type StandardCategory } from '../../core/categories';
import { promptText } from '../../core/services/ai/aiGenerateService.core';

const CATEGORY_LIST = [
  '1. Milchprodukte - Milch, Käse, Joghurt, Butter, Sahne, Quark, Skyr, Schmand, Frischkäse',
  '2. Fleisch & Wurst - Fleisch, Wurst, Aufschnitt, Schinken, Hähnchen, Fisch, Meeresfrüchte, Salami, Hackfleisch',
  '3. Obst & Gemüse - Frisches Obst, Gemüse, Salate, Kräuter, Pilze, Beeren',
  '4. Brot & Backwaren - Brot, Brötchen, Toast, Kuchen, Mehl, Nudeln, Reis, Müsli, Cornflakes, Haferflocken, Pasta',
  '5. Getränke - Wasser, Saft, Limonade, Cola, Energy Drinks, Bier, Wein, Kaffee, Tee, Milchalternativen (Hafermilch, Sojamilch)',
  '6. Süßwaren & Snacks - Schokolade, Bonbons, Gummibärchen, Chips, Kekse, Eis, Marmelade, Honig, Nüsse, Riegel',
  '7. Konserven & Haltbares - Konserven, Dosen, Saucen, Ketchup, Senf, Essig, eingelegtes Gemüse, Fertiggerichte, Suppen',
  '8. Tiefkühl - Tiefkühlpizza, TK-Gemüse, Tiefkühlkost, Eiscreme (Packung), gefrorene Produkte',
  '9. Gewürze & Öle - Gewürze, Salz, Pfeffer, Öl, Olivenöl, Essig, Würzsaucen, Sojasoße',
  '10. Hygiene & Haushalt - Seife, Shampoo, Zahnpasta, Toilettenpapier, Waschmittel, Reiniger, Spülmittel, Windeln, Kosmetik',
  '11. Sonstiges - Alles was nicht eindeutig zugeordnet werden kann',
];

/** Name, brand and tags are inserted as given, untrimmed, each cut by promptText. */
export function buildPrompt(name: string, brand = '', tags = ''): string {
  const product = `Produkt: ${promptText(name)}${brand ? ` (Marke: ${promptText(brand)})` : ''}${tags ? ` [API-Tags: ${promptText(tags)}]` : ''}`;
  return [
    'Du bist ein Experte für die Kategorisierung von Lebensmitteln und anderen Produkten in einem deutschen Supermarkt.',
    'Ordne das folgende Produkt GENAU EINER der folgenden Kategorien zu:',
    CATEGORY_LIST.join('\n'),
    product,
    'WICHTIG: Antworte NUR mit dem exakten Kategorienamen, NICHTS anderes. Kein Punkt, keine Erklärung, keine Anführungszeichen.',
  ].join('\n\n');
}

/** The cache key of a product: name and brand lower-cased and trimmed; the tags do not count. */
export function getCacheKey(name: string, brand?: string): string {
  return `${name.toLowerCase().trim()}|${(brand ?? '').toLowerCase().trim()}`;
}

/** Tried in order on the lower-cased answer when it names no category. */
const ANSWER_RULES: readonly [test: (text: string) => boolean, category: StandardCategory][] = [
  [(t) => t.includes('milch') && !t.includes('haushalt'), 'Milchprodukte'],
  [(t) => t.includes('fleisch') || t.includes('wurst'), 'Fleisch & Wurst'],
  [(t) => t.includes('obst') || t.includes('gemüse'), 'Obst & Gemüse'],
  [(t) => t.includes('brot') || t.includes('back'), 'Brot & Backwaren'],
  [(t) => t.includes('getränk') || t.includes('drink'), 'Getränke'],
  [(t) => t.includes('süß') || t.includes('snack'), 'Süßwaren & Snacks'],
  [(t) => t.includes('konserv') || t.includes('haltbar'), 'Konserven & Haltbares'],
  [(t) => t.includes('tiefkühl') || t.includes('gefroren'), 'Tiefkühl'],
  [(t) => t.includes('gewürz') || t.includes('öl'), 'Gewürze & Öle'],
  [(t) => t.includes('hygiene') || t.includes('haushalt'), 'Hygiene & Haushalt'],
];

/** The category an answer names, or null when it names none and matches no rule. */
export function placeCategory(answer: string): StandardCategory | null {
  const cleaned = answer.trim().replace(/[."']/g, '');
  const exact = STANDARD_CATEGORIES.find((category) => category === cleaned);
  if (exact) return exact;
  const named = STANDARD_CATEGORIES.find((category) => cleaned.includes(category));
  if (named) return named;
  const lower = cleaned.toLowerCase();
  return ANSWER_RULES.find(([test]) => test(lower))?.[1] ?? null;
}
