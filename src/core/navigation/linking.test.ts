import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { appLinking, invitationTokenFromPath } from './linking';
import type { TabRouteName, UserStackRouteName } from './routes';

const options = appLinking.config;
const fromPath = (path: string) => appLinking.getStateFromPath?.(path, options);
const toPath = (state: PartialState<NavigationState>) => getPathFromState(state, options);

const tabs: TabRouteName[] = ['Home', 'Inventar', 'Scan', 'Standorte'];
const stackScreens: UserStackRouteName[] = [
  'UserMain',
  'AddProduct',
  'ShoppingList',
  'StoreManagement',
  'Achievements',
  'MealPlanner',
  'Recipes',
  'RecipeDetail',
  'AddRecipe',
  'RecipeSuggestions',
  'TeamManagement',
  'SeasonalCalendar',
];

/** The route names from the root to the focused screen. */
function focusedNames(state: PartialState<NavigationState> | undefined): string[] {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? [route.name, ...focusedNames(route.state as PartialState<NavigationState> | undefined)] : [];
}

function tabState(name: TabRouteName): PartialState<NavigationState> {
  return { routes: [{ name }] };
}

function stackState(name: UserStackRouteName, params?: object): PartialState<NavigationState> {
  return { routes: [{ name: 'Profil', state: { routes: [{ name: 'UserMain' }, { name, params }] } }] };
}

test('every tab and stack screen has an address of its own that opens it again', () => {
  const addresses = new Set<string>();
  for (const tab of tabs) {
    const path = toPath(tabState(tab));
    addresses.add(path);
    expect(focusedNames(fromPath(path))).toEqual([tab]);
  }
  for (const screen of stackScreens) {
    const path = toPath(stackState(screen, screen === 'RecipeDetail' ? { recipeId: '42' } : undefined));
    addresses.add(path);
    expect(focusedNames(fromPath(path))).toEqual(screen === 'UserMain' ? ['Profil', 'UserMain'] : ['Profil', screen]);
  }
  expect(addresses.size).toBe(tabs.length + stackScreens.length);
});

test('a stack screen opened by its address has the profile screen below it, so going back stays in the app', () => {
  const profil = fromPath('/profil/rezepte/42')?.routes.find((route) => route.name === 'Profil');
  const stack = profil?.state as PartialState<NavigationState>;
  expect(stack.routes.map((route) => route.name)).toEqual(['UserMain', 'RecipeDetail']);
  expect(stack.routes[1]?.params).toEqual({ recipeId: '42' });
});

test('the address keeps ids and texts, never whole records', () => {
  const product = { name: 'Milch', brand: 'Hof', barcode: '4001' };
  expect(toPath(stackState('AddProduct', { scannedData: '4001', productInfo: product }))).toBe(
    '/profil/produkt-hinzufuegen?scannedData=4001',
  );
  expect(toPath(stackState('AddRecipe', { recipeId: '7', recipe: { id: 7 } }))).toBe('/profil/rezept-bearbeiten?recipeId=7');
  expect(toPath(stackState('MealPlanner', { prefilledRecipe: { name: 'Suppe', servings: 2, ingredients: [] } }))).toBe(
    '/profil/essensplaner',
  );
});

test.each([
  ['/invite/invite_1_abc', 'invite_1_abc'],
  ['invite/invite_1_abc?x=1', 'invite_1_abc'],
  ['/invite/', ''],
  ['/invite', null],
  ['/profil/invite/abc', null],
])('the invitation address %s carries the token %p and opens no screen of its own', (path, token) => {
  expect(invitationTokenFromPath(path)).toBe(token);
  if (token !== null) expect(fromPath(path)).toBeUndefined();
});
