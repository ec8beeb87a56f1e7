/*
 * Checks when a consumption offers a reorder and which figures the prompt then carries. The cases
 * follow the rule's own path: first the minimum from the household setting, then the stock left in
 * the consumed batch's unit, and last the text and the suggested amount. Batches and products are
 * fixtures, so no backend or screen takes part.
 */
import { makeBatch, makeProductEntry } from '../../../../test/fixtures';

import { reorderMinimum, reorderPromptAfter, stockFigure, suggestedReorderAmount } from './reorderRules';

const on = (quantity: number | null) => ({ min_stock_enabled: true, min_stock_quantity: quantity });

describe('the minimum a consumption is held to', () => {
  // A null quantity becomes 0 as a number, so it falls back to 5 just as 0 does. Only the
  // switched-off setting gives null, which stops the prompt.
  it.each([
    ['no setting', null, 5],
    ['a minimum of 2', on(2), 2],
    ['a minimum of 0.5', on(0.5), 0.5],
    ['a minimum without quantity', on(null), 5],
    ['a minimum of 0', on(0), 5],
    ['the minimum switched off', { min_stock_enabled: false, min_stock_quantity: 2 }, null],
  ])('%s: %p', (_case, setting, minimum) => {
    expect(reorderMinimum(setting)).toBe(minimum);
  });
});

describe('the prompt after a partial consumption', () => {
  const milk = makeProductEntry({ name: 'Milch' });
  // This is the batch after the consumption, while the lists below may still hold b1 with its
  // earlier 3. It is left out there by id, so the first row gives 2 and not 5.
  const consumed = makeBatch({ id: 'b1', quantity: 2, notes: '' });

  // Stock equal to the minimum still prompts: 2 + 1 = 3 against 3. In the second row 2 + 10 = 12
  // lies above 5, so nothing is offered.
  it.each([
    ['the batch alone, at the default 5', [makeBatch({ id: 'b1', quantity: 3 })], null, { currentStock: 2, minStock: 5 }],
    [
      'with the same unit elsewhere, the total counts',
      [makeBatch({ id: 'b1', quantity: 3 }), makeBatch({ id: 'b2', quantity: 10 })],
      null,
      null,
    ],
    [
      'other units do not count',
      [makeBatch({ id: 'b1', quantity: 3 }), makeBatch({ id: 'b2', quantity: 500, notes: 'Einheit: g' })],
      null,
      { currentStock: 2, minStock: 5 },
    ],
    [
      '"Stk" written out is the same unit',
      [makeBatch({ id: 'b2', quantity: 1, notes: 'Einheit: Stk' })],
      on(3),
      { currentStock: 3, minStock: 3 },
    ],
    ['above the household minimum', [makeBatch({ id: 'b2', quantity: 1 })], on(2), null],
    ['the minimum switched off', [], { min_stock_enabled: false, min_stock_quantity: 5 }, null],
  ])('%s', (_case, productBatches, setting, expected) => {
    const prompt = reorderPromptAfter(milk, setting, productBatches, consumed);
    expect(prompt).toEqual(expected && { productName: 'Milch', unit: 'Stk', ...expected });
  });

  it('a batch in grams gives its total in grams, and says so', () => {
    const grams = makeBatch({ id: 'g1', quantity: 150, notes: 'Einheit: g' });
    // The gram batch is both in the list and the consumed one; counted twice it would reach 300,
    // pass the minimum of 200 and suppress the prompt.
    const prompt = reorderPromptAfter(milk, on(200), [grams, makeBatch({ id: 'p1', quantity: 4 })], grams);
    expect(prompt).toEqual({ productName: 'Milch', currentStock: 150, minStock: 200, unit: 'g' });
  });

  it('names a product without a name "Unbekanntes Produkt"', () => {
    // The stock of 2 meets the minimum of 2, so a prompt exists whose name can be read.
    expect(reorderPromptAfter(makeProductEntry({ name: '' }), on(2), [], consumed)?.productName).toBe('Unbekanntes Produkt');
  });
});

describe('a figure of the prompt', () => {
  it.each([
    [3, 'Stk', '3 Stk.'],
    [150, 'g', '150 g'],
    [1.5, 'l', '1.5 l'],
  ])('%p in %p reads %p', (amount, unit, text) => {
    expect(stockFigure(amount, unit)).toBe(text);
  });
});

describe('the suggested reorder amount', () => {
  // Missing parts round up, so 4.5 becomes 5, and a stock already at the minimum still suggests 1.
  it.each([
    [2, 5, 3],
    [5, 5, 1],
    [0.5, 5, 5],
    [0.2, 2.2, 2],
    [4.9, 5, 1],
  ])('%p held of %p suggests %p', (current, minimum, suggested) => {
    expect(suggestedReorderAmount(current, minimum)).toBe(suggested);
  });
});
