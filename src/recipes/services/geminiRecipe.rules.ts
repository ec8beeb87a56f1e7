// The AI recipe request's prompt and the reading of its answer into recipes, with a default for
// every missing value; entries of the wrong type are dropped, so nothing but text reaches a screen.
import { promptText } from '../../core/services/ai/aiGenerateService.core';

import { formatCookTime, getCategoryLabel, getDifficultyLabel } from './recipeMatch.rules';

export { formatCookTime, getCategoryLabel, getDifficultyLabel };

/** One product of the stock as the AI request lists it (batches of one name merged). */
export interface AiInventoryItem {
  name: string;
  quantity: number;
  unit: string;
  /** The earliest best-before date; only on dated entries. */
  expiryDate?: string;
  /** Days until that date (0 or less: expired); only on dated entries. */
  daysUntilExpiry?: number;
}

export interface AiRecipePreferences {
  category?: string;
  difficulty?: string;
  maxCookTime?: number;
  cuisine?: string;
  dietaryRestrictions?: string[];
}

export interface AiRecipeIngredient {
  name: string;
  quantity: string;
  unit: string;
  available: boolean;
}

export type AiDifficulty = 'easy' | 'medium' | 'hard';

export interface AiRecipe {
  id: string;
  name: string;
  description: string;
  difficulty: AiDifficulty;
  prepTimeMinutes: number;
  cookTimeMinutes: number;
  servings: number;
  category: string;
  ingredients: AiRecipeIngredient[];
  steps: string[];
  tips: string;
  usedFromInventory: string[];
  missingIngredients: string[];
  tags: string[];
}

const CATEGORY_EMOJIS: Record<string, string> = {
  breakfast: '🍳',
  lunch: '🍝',
  dinner: '🍲',
  dessert: '🍰',
  snack: '🥤',
  beverage: '☕',
};

/** Own keys only, so a name like "constructor" gets the fallback rather than an object's function. */
export function getCategoryEmoji(category: string): string {
  return (Object.hasOwn(CATEGORY_EMOJIS, category) ? CATEGORY_EMOJIS[category] : undefined) ?? '🍽️';
}

export function validateDifficulty(value: unknown): AiDifficulty {
  return value === 'easy' || value === 'medium' || value === 'hard' ? value : 'medium';
}

function expiryMarker(days: number | undefined): string {
  if (days === undefined) return '';
  if (days <= 0) return ' ⚠️ ABGELAUFEN';
  if (days === 1) return ` ⚠️ läuft in ${days} Tag ab`;
  if (days <= 3) return ` ⚠️ läuft in ${days} Tagen ab`;
  if (days <= 7) return ` (haltbar noch ${days} Tage)`;
  return '';
}

/** Dated entries first, soonest first; undated ones after, in the list's order. */
function byExpiry(stock: AiInventoryItem[]): AiInventoryItem[] {
  const dated = stock.filter((item) => item.daysUntilExpiry !== undefined);
  const undated = stock.filter((item) => item.daysUntilExpiry === undefined);
  return [...dated.sort((a, b) => (a.daysUntilExpiry ?? 0) - (b.daysUntilExpiry ?? 0)), ...undated];
}

function preferenceLines(preferences: AiRecipePreferences): string[] {
  const lines: string[] = [];
  if (preferences.category) lines.push(`- Kategorie: ${getCategoryLabel(preferences.category)}`);
  if (preferences.difficulty) lines.push(`- Schwierigkeit: ${getDifficultyLabel(preferences.difficulty)}`);
  if (preferences.maxCookTime) lines.push(`- Maximale Kochzeit: ${preferences.maxCookTime} Minuten`);
  if (preferences.cuisine) lines.push(`- Küche: ${preferences.cuisine}`);
  if (preferences.dietaryRestrictions && preferences.dietaryRestrictions.length > 0) {
    lines.push(`- Einschränkungen: ${preferences.dietaryRestrictions.join(', ')}`);
  }
  return lines;
}

const RULES = [
  'WICHTIGE REGELN:',
  '1. Die ersten Rezepte sollen NUR vorhandene Lebensmittel verwenden (keine fehlenden Zutaten außer Grundzutaten wie Salz, Pfeffer, Öl, Wasser)',
  '2. Priorisiere Rezepte, die Lebensmittel verwenden, die bald ablaufen (mit ⚠️ markiert)',
  '3. Verwende so viele vorhandene Lebensmittel wie möglich',
  '4. Erst die letzten 1-2 Rezepte dürfen zusätzliche Zutaten benötigen',
  '5. Die Rezepte sollten realistisch und alltagstauglich sein',
  '6. Gib auch an, welche zusätzlichen Zutaten noch benötigt werden (z.B. Grundzutaten wie Salz, Pfeffer, Öl)',
  '7. Alle Rezepte und Beschreibungen auf DEUTSCH',
  '8. Sei kreativ aber praktisch - keine zu exotischen Zutaten als fehlende',
  '9. Gib bei jedem Rezept an, welche der vorhandenen Lebensmittel verwendet werden',
];

const ANSWER_TEMPLATE = [
  'Antworte NUR mit einem validen JSON-Array im folgenden Format (KEIN Markdown, KEINE Code-Blöcke, NUR reines JSON):',
  '[',
  '  {',
  '    "name": "Rezeptname",',
  '    "description": "Kurze appetitliche Beschreibung (1-2 Sätze)",',
  '    "difficulty": "easy|medium|hard",',
  '    "prepTimeMinutes": 15,',
  '    "cookTimeMinutes": 30,',
  '    "servings": 4,',
  '    "category": "breakfast|lunch|dinner|dessert|snack",',
  '    "ingredients": [',
  '      {"name": "Zutatname", "quantity": "200", "unit": "g", "available": true}',
  '    ],',
  '    "steps": [',
  '      "Schritt 1: ...",',
  '      "Schritt 2: ..."',
  '    ],',
  '    "tips": "Ein hilfreicher Tipp zum Rezept",',
  '    "usedFromInventory": ["Zutat1", "Zutat2"],',
  '    "missingIngredients": ["Salz", "Pfeffer"],',
  '    "tags": ["schnell", "gesund"]',
  '  }',
  ']',
];

/** The German prompt: role, the stock with expiry markers, the wishes, the rules and the answer form. */
export function buildPrompt(stock: AiInventoryItem[], preferences: AiRecipePreferences = {}, maxRecipes: number): string {
  const wishes = preferenceLines(preferences);
  return [
    `Du bist ein erfahrener Koch und Ernährungsberater. Erstelle ${maxRecipes} kreative und leckere Rezeptvorschläge basierend auf den folgenden vorhandenen Lebensmitteln.`,
    '',
    'VORHANDENE LEBENSMITTEL IM HAUSHALT:',
    ...byExpiry(stock).map(
      (item) => `- ${promptText(item.name)} (${String(item.quantity)} ${item.unit})${expiryMarker(item.daysUntilExpiry)}`,
    ),
    '',
    ...(wishes.length > 0 ? ['GEWÜNSCHTE PRÄFERENZEN:', ...wishes] : ['']),
    '',
    ...RULES,
    '',
    ...ANSWER_TEMPLATE,
  ].join('\n');
}

type Json = Record<string, unknown>;

/** Raised by an answer element that is no record; the whole answer is then dropped. */
class UnreadableElement extends Error {}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The whole number the value's text begins with; the default for none, 0 or less. */
function wholeNumber(value: unknown, fallback: number): number {
  const match = /^\s*([+-]?\d+)/.exec(text(value));
  const number = match?.[1] === undefined ? Number.NaN : Number(match[1]);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The list's text entries (numbers written out); anything else in it is dropped. */
function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry))).map(text);
}

function ingredients(value: unknown): AiRecipeIngredient[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Json => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const quantity = entry['quantity'];
      return {
        name: text(entry['name']),
        quantity: quantity === 0 || quantity === '0' ? '' : text(quantity),
        unit: text(entry['unit']),
        available: entry['available'] === true,
      };
    });
}

function recipe(element: unknown, index: number, now: number): AiRecipe {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new UnreadableElement('Rezept ist kein Objekt');
  const value = element as Json;
  return {
    id: `gemini-${now}-${index}`,
    name: text(value['name']) || 'Unbekanntes Rezept',
    description: text(value['description']),
    difficulty: validateDifficulty(value['difficulty']),
    prepTimeMinutes: wholeNumber(value['prepTimeMinutes'], 15),
    cookTimeMinutes: wholeNumber(value['cookTimeMinutes'], 30),
    servings: wholeNumber(value['servings'], 4),
    category: text(value['category']) || 'dinner',
    ingredients: ingredients(value['ingredients']),
    steps: texts(value['steps']),
    tips: text(value['tips']),
    usedFromInventory: texts(value['usedFromInventory']),
    missingIngredients: texts(value['missingIngredients']),
    tags: texts(value['tags']),
  };
}

export interface ParseLog {
  warn(message: string): void;
  error(message: string, detail: unknown): void;
}

/** The answer text as recipes; an answer that cannot be read gives none (and is logged). */
export function parseResponse(answer: string, now: number, log: ParseLog): AiRecipe[] {
  let body = answer.trim();
  if (body.startsWith('```')) {
    body = body
      .replace(/^```(?:json)?\s*/, '')
      .replace(/\n?```\s*$/, '')
      .trim();
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (!Array.isArray(parsed)) {
      log.warn('Gemini response is not an array');
      return [];
    }
    return parsed.map((element, index) => recipe(element, index, now));
  } catch (error) {
    log.error('Error parsing Gemini response:', error);
    log.error('Raw response:', answer.slice(0, 500));
    return [];
  }
}
