// Maps the category text, name and brand that a product source gives to a standard category.
import { FALLBACK_CATEGORY, type StandardCategory } from '../../core/categories';

import { CATEGORY_RULES, type CategoryRule } from './categoryMapping.rules';

const SEPARATOR = /[\s,;:\-/]/u;

function isSubstringTerm(term: string): boolean {
  return term.includes(':') || term.length <= 2;
}

function isBoundary(text: string, index: number): boolean {
  const char = text[index];
  return char === undefined || SEPARATOR.test(char);
}

/** Whether the term stands in the text with a separator (or the text's start or end) on both sides. */
function containsWord(text: string, term: string): boolean {
  for (let at = text.indexOf(term); at !== -1; at = text.indexOf(term, at + 1)) {
    if (isBoundary(text, at - 1) && isBoundary(text, at + term.length)) return true;
  }
  return false;
}

function ruleHits(rule: CategoryRule, text: string, brand: string): boolean {
  return (
    rule.terms.some((term) => (isSubstringTerm(term) ? text.includes(term) : containsWord(text, term))) ||
    (rule.brandSubstrings ?? []).some((part) => brand.includes(part))
  );
}

/** The first rule with a hit gives the category; "Sonstiges" when none hits. */
export function mapToGermanCategory(categoryText: string, name = '', brand = ''): StandardCategory {
  const text = ` ${categoryText} ${name} ${brand} `.toLowerCase();
  const lowerBrand = brand.toLowerCase();
  return CATEGORY_RULES.find((rule) => ruleHits(rule, text, lowerBrand))?.category ?? FALLBACK_CATEGORY;
}
