/*
 * Pins the route that each listed screen name resolves to, then the order, screens and progress
 * figures of the step list. The route rows cover profile stack screens, tab aliases and names
 * found in neither map, such as `Achievements`, which come back unchanged.
 */
import { tutorialRouteFor } from './tutorialNavigation';
import { getStepProgress, getTutorialStepsByScreen, tutorialSteps } from './tutorialSteps';

describe('tutorialRouteFor', () => {
  // The `toString` row holds because the lookups are Maps: a plain object would answer with its
  // inherited method instead of falling back to the name.
  it.each([
    ['Shopping', { name: 'Profil', params: { screen: 'ShoppingList' } }],
    ['Recipes', { name: 'Profil', params: { screen: 'Recipes' } }],
    ['CommunityRecipes', { name: 'Profil', params: { screen: 'Recipes', params: { tab: 'community' } } }],
    ['MealPlanner', { name: 'Profil', params: { screen: 'MealPlanner' } }],
    ['Profile', { name: 'Profil', params: { screen: 'UserMain' } }],
    ['Home', { name: 'Home' }],
    ['Inventar', { name: 'Inventar' }],
    ['Inventory', { name: 'Inventar' }],
    ['Scan', { name: 'Scan' }],
    ['Scanner', { name: 'Scan' }],
    ['Standorte', { name: 'Standorte' }],
    ['Locations', { name: 'Standorte' }],
    ['Profil', { name: 'Profil' }],
    ['Achievements', { name: 'Achievements' }],
    ['toString', { name: 'toString' }],
  ])('%s', (screen, route) => {
    expect(tutorialRouteFor(screen)).toEqual(route);
  });
});

describe('steps', () => {
  it('are numbered by their place, with the screens of the tour', () => {
    expect(tutorialSteps.map((step) => [step.id, step.screen])).toEqual([
      [1, 'Home'],
      [2, 'Home'],
      [3, 'Scan'],
      [4, 'Inventar'],
      [5, 'Standorte'],
      [6, 'Recipes'],
      [7, 'Shopping'],
      [8, 'Profile'],
      [9, 'Home'],
    ]);
    expect(getTutorialStepsByScreen('Home').map((step) => step.id)).toEqual([1, 2, 9]);
  });

  // Each share is rounded by itself: step 4 gives 44.4, so 44, and step 5 gives 55.6, so 56.
  it('progress in whole per cent', () => {
    expect(tutorialSteps.map((step) => getStepProgress(step.id))).toEqual([11, 22, 33, 44, 56, 67, 78, 89, 100]);
  });
});
