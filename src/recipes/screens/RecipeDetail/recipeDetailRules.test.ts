/*
 * Pins the wording, colours and yes/no answers that the recipe detail page takes from its rules,
 * one table per rule. A row holds the inputs first and the expected result after them, and
 * `test.each` fills both into the test title. The rules are pure calls, so rows share no state and
 * can be added or reordered freely.
 */
import { difficultyDisplay, getTagConfig, isOwnRecipe, isShowablePhoto, servingsText, totalTimeText } from './recipeDetailRules';

describe('recipe detail facts', () => {
  test.each([
    [20, null, '20 Min'],
    [null, null, '-'],
    [0, 0, '-'],
    [45, 15, '1h'],
    [15, 30, '45 Min'],
    [60, 75, '2h 15min'],
    [90, 0, '1h 30min'],
  ])('prep %p + cook %p shows %p', (prep, cook, text) => {
    // Missing times count as 0, and a full hour drops its minutes: 45 + 15 = 60 gives "1h", 60 +
    // 75 = 135 gives "2h 15min".
    expect(totalTimeText(prep, cook)).toBe(text);
  });

  test.each([
    [1, '1 Portion'],
    [4, '4 Portionen'],
  ])('%p servings read %p', (servings, text) => {
    expect(servingsText(servings)).toBe(text);
  });

  test.each([
    ['easy', '#10b981', 'Einfach'],
    ['Medium', '#f59e0b', 'Mittel'],
    ['HARD', '#ef4444', 'Schwer'],
    ['mittel', '#f59e0b', 'mittel'],
    ['Einfach', '#10b981', 'Einfach'],
    ['extrem', '#6b7280', 'extrem'],
    ['', '#6b7280', 'Unbekannt'],
    [null, '#6b7280', 'Unbekannt'],
  ])('difficulty %p shows a %p dot and %p', (difficulty, color, label) => {
    expect(difficultyDisplay(difficulty)).toEqual({ color, label });
  });

  test.each([
    ['Vegan', { icon: '🌱', name: 'Vegan', color: '#059669' }],
    ['lowcarb', { icon: '🥩', name: 'Low Carb', color: '#ef4444' }],
    ['low-carb', { icon: '🏷️', name: 'low-carb', color: '#6b7280' }],
  ])('tag %p', (tag, config) => {
    // "low-carb" is not the id "lowcarb", so it falls back to its own text in grey.
    expect(getTagConfig(tag)).toEqual(config);
  });

  test.each([
    ['7', 7, true],
    [7, 7, true],
    ['7', '7', true],
    ['17', 7, false],
    [null, 7, false],
    ['7', null, false],
  ])('recipe of household %p is own for household %p: %p', (recipeHousehold, household, own) => {
    // "17" against 7 guards against a partial match.
    expect(isOwnRecipe(recipeHousehold, household)).toBe(own);
  });

  test.each([
    ['https://x.test/a.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['file:///data/a.jpg', false],
    ['', false],
    [null, false],
  ])('photo %p is shown: %p', (url, shown) => {
    expect(isShowablePhoto(url)).toBe(shown);
  });
});
