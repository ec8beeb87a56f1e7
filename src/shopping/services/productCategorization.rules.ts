// Keyword categorisation of a product name: normalising, the built-in dictionary's scores and the
// scores of the backend categories' keywords.
import type { Tables } from '../../core/backend/database.types';
import type { StandardCategory } from '../../core/categories';

import { CATEGORY_KEYWORDS } from './categoryKeywords';

/** Lower case, umlauts and ß spelt out, nothing but a-z, digits and single blanks, trimmed. */
export function normalizeString(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function levenshteinDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/** The dictionary with its keywords normalised once; duplicates stay and count twice. */
let normalizedDictionary: readonly (readonly [StandardCategory, readonly string[]])[] | undefined;
function dictionary(): readonly (readonly [StandardCategory, readonly string[]])[] {
  normalizedDictionary ??= CATEGORY_KEYWORDS.map(([category, keywords]) => [category, keywords.map(normalizeString)] as const);
  return normalizedDictionary;
}

function keywordScore(name: string, words: readonly string[], keyword: string): number {
  if (name === keyword) return 100;
  if (name.includes(keyword)) return 10 + keyword.length;
  let score = 0;
  for (const word of words) {
    if (word.length >= 4 && keyword.includes(word)) score += 6;
    if (word.length >= 5 && keyword.length >= 5) {
      const distance = levenshteinDistance(word, keyword);
      if (distance === 1) score += 12;
      else if (distance === 2 && Math.max(word.length, keyword.length) >= 6) score += 5;
    }
  }
  return score;
}

/** Each dictionary category's score for a normalised name, in dictionary order. */
export function dictionaryScores(name: string): [StandardCategory, number][] {
  const words = name.split(' ').filter((word) => word.length >= 2);
  return dictionary().map(([category, keywords]) => [
    category,
    keywords.reduce((total, keyword) => total + keywordScore(name, words, keyword), 0),
  ]);
}

const MIN_DICTIONARY_SCORE = 8;

/** The dictionary's best category for a normalised name (earlier wins a tie), or null below 8 points. */
export function categorizeLocal(name: string): StandardCategory | null {
  let best: [StandardCategory, number] | null = null;
  for (const entry of dictionaryScores(name)) if (!best || entry[1] > best[1]) best = entry;
  return best && best[1] >= MIN_DICTIONARY_SCORE ? best[0] : null;
}

/** A backend row's score for a normalised name: 0 for a row without keywords. */
export function rowScore(name: string, row: Pick<Tables<'product_categories'>, 'keywords'>): number {
  const words = name.split(' ');
  const keywords = Array.isArray(row.keywords) ? row.keywords.map(normalizeString).filter((keyword) => keyword !== '') : [];
  let score = 0;
  for (const keyword of keywords) {
    if (name.includes(keyword)) score += 10 + keyword.length;
    for (const word of words) {
      if (word === keyword) score += 15;
      else if ((word.includes(keyword) || keyword.includes(word)) && Math.min(word.length, keyword.length) >= 3) score += 5;
    }
  }
  return score;
}

/** The backend row with the highest score above 0 (earlier wins a tie), or null. */
export function categorizeFromDB<Row extends Pick<Tables<'product_categories'>, 'keywords'>>(
  name: string,
  rows: readonly Row[],
): Row | null {
  let best: Row | null = null;
  let bestScore = 0;
  for (const row of rows) {
    const score = rowScore(name, row);
    if (score > bestScore) {
      best = row;
      bestScore = score;
    }
  }
  return best;
}
