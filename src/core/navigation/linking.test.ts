/*
 * Checks the signed-in and signed-out address maps in both directions without mounting a
 * navigator. A state is written to a path by `getPathFromState` and read back through the map's
 * own `getStateFromPath`, which sets invitations aside before parsing. Writer and reader get the
 * same config, so a round trip fails when a pattern and its parsing disagree. Small builders nest
 * the tab and stack states; the signed-out tests use a config and helpers of their own.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { appLinking, invitationTokenFromPath, signedOutLinking } from './linking';
import type { LocationsStackRouteName, SignedOutRouteName, TabRouteName, UserStackRouteName } from './routes';

const options = appLinking.config;
/**
 * The config has to be passed along: the map's function hands its second argument on to the
 * library's parser, which would otherwise take the path segments themselves for route names.
 */
const fromPath = (path: string) => appLinking.getStateFromPath?.(path, options);
const toPath = (state: PartialState<NavigationState>) => getPathFromState(state, options);

/**
 * `Standorte` and `Profil` are absent because their addresses are those of their start screens,
 * which the two lists below cover.
 */
const tabs: TabRouteName[] = ['Home', 'Inventar', 'Scan'];
const locationScreens: LocationsStackRouteName[] = ['Locations', 'LocationDetail'];
/**
 * The type rejects an unknown name but does not demand a full list, so a new route is tested only
 * once it is added here.
 */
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
  'Statistics',
  'NotificationSettings',
  'AppInformation',
];

/** The route names from the root to the focused screen. */
function focusedNames(state: PartialState<NavigationState> | undefined): string[] {
  // A partial state may lack `index`; its last route then counts as the focused one. The recursion
  // ends with an empty list where a route has no nested state.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? [route.name, ...focusedNames(route.state as PartialState<NavigationState> | undefined)] : [];
}

/**
 * These two screens have a param in their path pattern, so no usable address can be written
 * without one.
 */
const SAMPLE_PARAMS: Partial<Record<UserStackRouteName | LocationsStackRouteName, object>> = {
  RecipeDetail: { recipeId: '42' },
  LocationDetail: { locationId: 5 },
};

function tabState(name: TabRouteName): PartialState<NavigationState> {
  return { routes: [{ name }] };
}

/**
 * With no `index`, the last route is the one addressed. For `UserMain` the stack holds that screen
 * twice, which still gives `/profil`.
 */
function stackState(name: UserStackRouteName, params?: object): PartialState<NavigationState> {
  return { routes: [{ name: 'Profil', state: { routes: [{ name: 'UserMain' }, { name, params }] } }] };
}

function locationsState(name: LocationsStackRouteName, params?: object): PartialState<NavigationState> {
  return { routes: [{ name: 'Standorte', state: { routes: [{ name, params }] } }] };
}

test('every tab and stack screen has an address of its own that opens it again', () => {
  const addresses = new Set<string>();
  for (const tab of tabs) {
    const path = toPath(tabState(tab));
    addresses.add(path);
    expect(focusedNames(fromPath(path))).toEqual([tab]);
  }
  for (const screen of stackScreens) {
    const path = toPath(stackState(screen, SAMPLE_PARAMS[screen]));
    addresses.add(path);
    expect(focusedNames(fromPath(path))).toEqual(['Profil', screen]);
  }
  for (const screen of locationScreens) {
    const path = toPath(locationsState(screen, SAMPLE_PARAMS[screen]));
    addresses.add(path);
    expect(focusedNames(fromPath(path))).toEqual(['Standorte', screen]);
  }
  // The set drops duplicates, so two screens sharing a path would leave fewer than 3 + 15 + 2 = 20
  // addresses.
  expect(addresses.size).toBe(tabs.length + stackScreens.length + locationScreens.length);
});

// The expected params also pin their types: `recipeId` stays text, while `parse` turns "5" into a
// number and "true" into a boolean.
test.each([
  ['/profil/rezepte/42', 'Profil', ['UserMain', 'RecipeDetail'], { recipeId: '42' }],
  ['/standorte/5', 'Standorte', ['Locations', 'LocationDetail'], { locationId: 5 }],
  ['/profil/produkt-hinzufuegen?scannedData=4001&found=true', 'Profil', ['UserMain', 'AddProduct'], { scannedData: '4001', found: true }],
])('a stack screen opened by its address %s has its start screen below it, so going back stays in the app', (path, tab, names, params) => {
  // Looked up by name because the root's initial route `Home` lies below the opened tab.
  const opened = fromPath(path)?.routes.find((route) => route.name === tab);
  const stack = opened?.state as PartialState<NavigationState>;
  expect(stack.routes.map((route) => route.name)).toEqual(names);
  expect(stack.routes[1]?.params).toEqual(params);
});

test('the address keeps ids and texts, never whole records', () => {
  const product = { name: 'Milch', brand: 'Hof', barcode: '4001' };
  // `leftOut` turns the record into the text "undefined", and React Navigation leaves a query
  // param with that text out of the path.
  expect(toPath(stackState('AddProduct', { scannedData: '4001', productInfo: product, found: true }))).toBe(
    '/profil/produkt-hinzufuegen?scannedData=4001&found=true',
  );
  expect(toPath(stackState('AddRecipe', { recipeId: '7', recipe: { id: 7 } }))).toBe('/profil/rezept-bearbeiten?recipeId=7');
  expect(toPath(stackState('MealPlanner', { recipeId: '9', prefilledRecipe: { name: 'Suppe', servings: 2, ingredients: [] } }))).toBe(
    '/profil/essensplaner?recipeId=9',
  );
});

// The slash after "invite" decides: "/invite/" is an invitation with an empty token, "/invite" is
// none, and the word further along a path does not count.
test.each([
  ['/invite/invite_1_abc', 'invite_1_abc'],
  ['invite/invite_1_abc?x=1', 'invite_1_abc'],
  ['/invite/', ''],
  ['/invite', null],
  ['/profil/invite/abc', null],
])('the invitation address %s carries the token %p and opens no screen of its own', (path, token) => {
  expect(invitationTokenFromPath(path)).toBe(token);
  // Compared with null rather than tested for truth, so the empty token is also expected to open
  // no screen.
  if (token !== null) expect(fromPath(path)).toBeUndefined();
});

describe('signed out', () => {
  const signedOut = signedOutLinking.config;
  const fromSignedOutPath = (path: string) => signedOutLinking.getStateFromPath?.(path, signedOut);
  const routesOf = (state: PartialState<NavigationState> | undefined) => state?.routes.map((route) => route.name);

  test.each<[string, SignedOutRouteName[]]>([
    ['/', ['SignIn']],
    ['/registrieren', ['SignIn', 'Registration']],
    ['/registrieren/code', ['SignIn', 'EmailVerification']],
    ['/passwort-vergessen', ['SignIn', 'PasswordReset']],
  ])('%s opens its step above the sign-in form, so going back stays in the app', (path, routes) => {
    const state = fromSignedOutPath(path);
    expect(routesOf(state)).toEqual(routes);
    expect(getPathFromState({ routes: [{ name: routes[routes.length - 1] ?? 'SignIn' }] }, signedOut)).toBe(path);
  });

  test("the reset's code step keeps where the code went, and opens there again", () => {
    // Neither param is in the path pattern, so both go into the query, where the "@" is escaped
    // and decoded again on reading.
    const path = getPathFromState({ routes: [{ name: 'PasswordReset', params: { step: 'code', email: 'a@b.de' } }] }, signedOut);
    expect(path).toBe('/passwort-vergessen?step=code&email=a%40b.de');
    expect(fromSignedOutPath(path)?.routes[1]?.params).toEqual({ step: 'code', email: 'a@b.de' });
  });

  test.each(['/profil/rezepte/42', '/unbekannt'])(
    'any other address (%s) shows the sign-in form and is kept for after signing in',
    (path) => {
      // No signed-out pattern matches these paths, so the library's parser answers undefined and
      // the fallback route carries the path unchanged.
      expect(fromSignedOutPath(path)?.routes).toEqual([{ name: 'SignIn', path }]);
    },
  );

  test('an invitation opens the sign-in form at the start address; the link handler takes the invitation', () => {
    // The invitation check runs before that fallback; in the other order this path would come back
    // as a `SignIn` route carrying it.
    expect(fromSignedOutPath('/invite/invite_1_abc')).toBeUndefined();
  });
});
