/*
 * Checks the pure helpers of the store form with tables of inputs and expected results, without
 * rendering anything or touching a service. The last table covers all four combinations of the two
 * store flags, which shows that `star` follows `is_default` alone while `edit` and `remove` follow
 * `is_system` alone.
 */
import { previewName, storeButtons, storeNameToSave } from './storeRules';

describe('store rules', () => {
  test.each([
    ['  Bioladen  ', 'Bioladen'],
    ['Markt', 'Markt'],
    ['   ', null],
    ['', null],
  ])('the name %j is saved as %j', (typed, saved) => {
    expect(storeNameToSave(typed)).toBe(saved);
  });

  test.each([
    ['', 'Store Name'],
    ['  Hof ', '  Hof '],
  ])('the preview of %j shows %j', (typed, shown) => {
    expect(previewName(typed)).toBe(shown);
  });

  test.each([
    [
      { is_system: false, is_default: false },
      { star: true, edit: true, remove: true },
    ],
    [
      { is_system: false, is_default: true },
      { star: false, edit: true, remove: true },
    ],
    [
      { is_system: true, is_default: false },
      { star: true, edit: false, remove: false },
    ],
    [
      { is_system: true, is_default: true },
      { star: false, edit: false, remove: false },
    ],
  ])('a store %j has the buttons %j', (store, buttons) => {
    expect(storeButtons(store)).toEqual(buttons);
  });
});
