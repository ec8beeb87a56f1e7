/*
 * Checks the calendar's pure rules: month labels, chip states, season texts, filtering and card
 * width. Season texts and filtering run against the real catalogue, so changing a product's months
 * or category there can break expectations here.
 */
import { SEASONAL_PRODUCTS, type SeasonalProduct } from '../../services/seasonalProducts';

import {
  ALL_CATEGORIES,
  bannerTitle,
  cardSeasonText,
  cardWidth,
  countsByCategory,
  detailSeasonText,
  emptyGridText,
  filterBadgeText,
  monthChipLabel,
  monthChipState,
  nextFilter,
  shownProducts,
} from './seasonalCalendarRules';

/**
 * Throws on an unknown name, so a product renamed in the catalogue fails with that name as the
 * message.
 */
const product = (name: string): SeasonalProduct => {
  const found = SEASONAL_PRODUCTS.find((row) => row.name === name);
  if (!found) throw new Error(name);
  return found;
};

// Months 1 and 12 cover both ends of the shift to an index from 0.
test.each([
  [1, 'Jan', 'Januar · Winter'],
  [3, 'Mär', 'März · Frühling'],
  [6, 'Jun', 'Juni · Sommer'],
  [9, 'Sep', 'September · Herbst'],
  [12, 'Dez', 'Dezember · Winter'],
])('month %i: chip %p, banner %p', (month, chip, banner) => {
  expect(monthChipLabel(month)).toBe(chip);
  expect(bannerTitle(month)).toBe(banner);
});

// The first row has the month both selected and current: selected wins.
test.each([
  [6, 6, 6, 'selected'],
  [6, 6, 3, 'selected'],
  [3, 6, 3, 'current'],
  [4, 6, 3, 'plain'],
] as const)('chip %i with %i selected in month %i is %p', (month, selected, current, state) => {
  expect(monthChipState(month, selected, current)).toBe(state);
});

// Only a season of exactly 12 months counts as all year; others show their number of months.
test.each([
  ['Kartoffeln', 'Ganzjährig', 'Ganzjährig verfügbar'],
  ['Kirschen', '2 Mon.', '2 Monate Saison'],
  ['Knoblauch', '9 Mon.', '9 Monate Saison'],
])('%s: card %p, dialog %p', (name, card, detail) => {
  expect(cardSeasonText(product(name))).toBe(card);
  expect(detailSeasonText(product(name))).toBe(detail);
});

test.each([
  [ALL_CATEGORIES, 'Obst', 'Obst'],
  ['Obst', 'Obst', ALL_CATEGORIES],
  ['Obst', 'Salat', 'Salat'],
] as const)('filter %p and a tap on %p give %p', (current, tapped, next) => {
  expect(nextFilter(current, tapped)).toBe(next);
});

// The counts add up to the unfiltered list: 1 + 15 + 2 + 0 = 18. Kräuter shows that a category
// without products still gets a 0.
test('the filter narrows the list while the counts cover every category', () => {
  const january = SEASONAL_PRODUCTS.filter((row) => row.months.includes(1));
  expect(countsByCategory(january)).toEqual({ Obst: 1, Gemüse: 15, Salat: 2, Kräuter: 0 });
  expect(shownProducts(january, 'Obst').map((row) => row.name)).toEqual(['Äpfel']);
  expect(shownProducts(january, 'Kräuter')).toEqual([]);
  expect(shownProducts(january, ALL_CATEGORIES)).toHaveLength(18);
});

test('texts of the badge, the empty grid and the card width', () => {
  expect(filterBadgeText('🍎', 'Obst', 1)).toBe('🍎 Obst · 1 Produkte');
  expect(emptyGridText('Kräuter', 1)).toBe('Keine Kräuter-Produkte im Januar');
  expect(emptyGridText(ALL_CATEGORIES, 1)).toBe('Keine Alle-Produkte im Januar');
  expect(cardWidth(390)).toBe(174);
});
