/*
 * Checks the form rules as plain functions, without rendering the screen. The cases follow a
 * recipe's way through the form: formFromRecipe fills it, validateForm names the first failed
 * check, and buildRecipeInput turns the text into stored values. The row helpers for removing
 * steps and finding a free id come last. Most cases start from the valid form that filled builds
 * and change just the fields they are about.
 */
import { makeRecipe, makeRecipeIngredient, makeRecipeStep, makeRecipeTag } from '../../../../test/fixtures';

import { buildRecipeInput, formFromRecipe, freshRowId, removeStepRow, validateForm, type RecipeForm } from './addRecipeRules';

/**
 * Adds the least that validateForm asks for to a blank form, whose servings are already "4". The
 * override is shallow: passing ingredients or steps replaces the whole list, not single rows.
 */
const filled = (extra: Partial<RecipeForm> = {}): RecipeForm => ({
  ...formFromRecipe(),
  name: 'Suppe',
  ingredients: [{ id: '0', ingredient_name: 'Wasser', quantity: '1', unit: 'l', optional: false, group_name: '' }],
  steps: [{ id: '0', step_number: 1, instruction: 'Kochen', timer_minutes: '' }],
  ...extra,
});

describe('recipe form rules', () => {
  test('a new form starts with servings 4, easy, one empty row each and no tags', () => {
    // toMatchObject ignores fields that are not listed, but arrays must match in length, so this
    // also proves that there is exactly one row of each kind.
    expect(formFromRecipe()).toMatchObject({
      servings: '4',
      difficulty: 'easy',
      photo: null,
      tags: [],
      ingredients: [{ id: '0', ingredient_name: '', quantity: '' }],
      steps: [{ id: '0', step_number: 1, instruction: '', timer_minutes: '' }],
    });
  });

  test('a stored recipe fills the form; no quantity opens empty and unknown tags stay selected', () => {
    const form = formFromRecipe(
      makeRecipe({
        prep_time: 15,
        image_url: 'https://cdn.test/a.jpg',
        ingredients: [makeRecipeIngredient({ quantity: 0.5, unit: 'l' }), makeRecipeIngredient({ id: 2, quantity: null, unit: '' })],
        steps: [makeRecipeStep({ timer_minutes: 10 })],
        tags: [makeRecipeTag({ tag: 'low-carb' })],
      }),
    );
    expect(form).toMatchObject({ prepTime: '15', cookTime: '', photo: 'https://cdn.test/a.jpg', tags: ['low-carb'], category: null });
    expect(formFromRecipe(makeRecipe({ category: 'dinner' })).category).toBe('dinner');
    // Row ids come from the position, not from the stored id: the second ingredient is stored with
    // id 2 and opens as row "1".
    expect(form.ingredients.map((row) => [row.id, row.quantity, row.unit])).toEqual([
      ['0', '0.5', 'l'],
      ['1', '', ''],
    ]);
    expect(form.steps[0]).toMatchObject({ id: '0', timer_minutes: '10' });
  });

  // Each case breaks or bends one field of a valid form; null as the expected result means the
  // form may be saved. An ingredient without an amount passes, while an unreadable or negative
  // amount is reported with the ingredient's name.
  test.each([
    [{ name: '  ' }, 'Bitte gib einen Namen ein.'],
    [{ servings: '0' }, 'Bitte gib eine gültige Portionsanzahl ein.'],
    [{ servings: 'viele' }, 'Bitte gib eine gültige Portionsanzahl ein.'],
    [{ servings: '' }, 'Bitte gib eine gültige Portionsanzahl ein.'],
    [{ servings: '-2' }, 'Bitte gib eine gültige Portionsanzahl ein.'],
    [{ servings: ' 4 Personen' }, null],
    [
      { ingredients: [{ id: '0', ingredient_name: ' ', quantity: '2', unit: '', optional: false, group_name: '' }] },
      'Bitte füge mindestens eine Zutat hinzu.',
    ],
    [{ ingredients: [{ id: '0', ingredient_name: 'Salz', quantity: ' ', unit: '', optional: false, group_name: '' }] }, null],
    [
      { ingredients: [{ id: '0', ingredient_name: 'Mehl', quantity: 'ein Kilo', unit: '', optional: false, group_name: '' }] },
      '„Menge von Mehl“ muss eine Zahl sein, zum Beispiel 2,5.',
    ],
    [
      { ingredients: [{ id: '0', ingredient_name: 'Mehl', quantity: '-1', unit: 'kg', optional: false, group_name: '' }] },
      '„Menge von Mehl“ darf nicht negativ sein.',
    ],
    [{ steps: [{ id: '0', step_number: 1, instruction: '  ', timer_minutes: '5' }] }, 'Bitte füge mindestens einen Schritt hinzu.'],
  ])('%p → %p', (change, message) => {
    expect(validateForm(filled(change))).toBe(message);
  });

  test('the input keeps every named row, with or without an amount, reads decimal amounts and numbers steps by position', () => {
    const form = filled({
      servings: '3.5',
      prepTime: '20 Min',
      tags: ['vegan', 'schnell'],
      ingredients: [
        { id: '0', ingredient_name: ' Milch ', quantity: '0,5', unit: ' l ', optional: false, group_name: '' },
        { id: '1', ingredient_name: 'Muskatnuss', quantity: '', unit: '', optional: false, group_name: '' },
        { id: '2', ingredient_name: 'Mehl', quantity: '.5', unit: 'kg', optional: true, group_name: ' Teig ' },
        { id: '3', ingredient_name: 'Zucker', quantity: '0', unit: '', optional: false, group_name: '' },
        { id: '4', ingredient_name: ' ', quantity: '3', unit: '', optional: false, group_name: '' },
      ],
      steps: [
        { id: '0', step_number: 1, instruction: 'Rühren', timer_minutes: '' },
        { id: '9', step_number: 3, instruction: ' Backen ', timer_minutes: '25 min' },
      ],
    });
    // The fifth ingredient has an amount but no name and is dropped, so sort_order ends at 3. An
    // amount of "0" becomes null, and the step numbered 3 becomes 2. The empty cooking time leaves
    // no cook_time key, because this is not an edit.
    expect(buildRecipeInput(form, false, null)).toEqual({
      name: 'Suppe',
      description: '',
      servings: 3,
      prep_time: 20,
      difficulty: 'easy',
      image_url: null,
      ingredients: [
        { ingredient_name: 'Milch', quantity: 0.5, unit: 'l', optional: false, group_name: '', sort_order: 0 },
        { ingredient_name: 'Muskatnuss', quantity: null, unit: '', optional: false, group_name: '', sort_order: 1 },
        { ingredient_name: 'Mehl', quantity: 0.5, unit: 'kg', optional: true, group_name: 'Teig', sort_order: 2 },
        { ingredient_name: 'Zucker', quantity: null, unit: '', optional: false, group_name: '', sort_order: 3 },
      ],
      steps: [
        { step_number: 1, instruction: 'Rühren' },
        { step_number: 2, instruction: 'Backen', timer_minutes: 25 },
      ],
      tags: ['vegan', 'schnell'],
    });
  });

  test('emptied times, source and category are cleared in an edit and left out of a new recipe; an unknown photo result keeps the stored one', () => {
    const form = filled({ prepTime: '', cookTime: ' ', source: '', category: null });
    expect(buildRecipeInput(form, true, undefined)).toMatchObject({ prep_time: null, cook_time: null, source_url: null, category: null });
    // Tested with "in" because a missing key keeps the stored photo while null clears it.
    expect('image_url' in buildRecipeInput(form, true, undefined)).toBe(false);
    const fresh = buildRecipeInput(form, false, null);
    // image_url is not in this list: null was passed for it, so the key is present even in a new
    // recipe.
    expect(['prep_time', 'cook_time', 'source_url', 'category'].filter((key) => key in fresh)).toEqual([]);
  });

  test.each([false, true])('a chosen category is stored (edit: %p)', (editing) => {
    expect(buildRecipeInput(filled({ category: 'dinner' }), editing, null).category).toBe('dinner');
  });

  test('removing a middle step renumbers the rest; the only step stays; row ids never repeat', () => {
    const steps = ['a', 'b', 'c'].map((id, index) => ({ id, step_number: index + 1, instruction: id, timer_minutes: '' }));
    // Step "c" moves from 3 to 2 but keeps its id, so the row on screen stays the same one.
    expect(removeStepRow(steps, 'b').map((row) => [row.id, row.step_number])).toEqual([
      ['a', 1],
      ['c', 2],
    ]);
    // The id matches here, yet the row stays: the length check comes before the filter, so the
    // form never runs out of steps.
    expect(removeStepRow(steps.slice(0, 1), 'a')).toHaveLength(1);
    // 100 and 101 are both taken, so the search counts up to 102.
    expect(freshRowId([{ id: '100' }, { id: '101' }], 100)).toBe('102');
  });
});
