// Which route the tutorial opens for a step's screen name. Tabs are opened by name; screens of the
// profile stack by naming the tab `Profil` with the inner screen.
import type { TabRouteName, UserStackRouteName } from '../../navigation/routes';

export interface TutorialRoute {
  name: string;
  /** Only for `Profil`: the inner screen of the profile stack. */
  params?: { screen: UserStackRouteName; params?: { tab: string } };
}

const PROFILE_STACK_SCREENS = new Map<string, { screen: UserStackRouteName; params?: { tab: string } }>([
  ['Shopping', { screen: 'ShoppingList' }],
  ['Recipes', { screen: 'Recipes' }],
  ['CommunityRecipes', { screen: 'Recipes', params: { tab: 'community' } }],
  ['MealPlanner', { screen: 'MealPlanner' }],
  ['Profile', { screen: 'UserMain' }],
]);

const TAB_ALIASES = new Map<string, TabRouteName>([
  ['Home', 'Home'],
  ['Inventar', 'Inventar'],
  ['Inventory', 'Inventar'],
  ['Scan', 'Scan'],
  ['Scanner', 'Scan'],
  ['Standorte', 'Standorte'],
  ['Locations', 'Standorte'],
  ['Profil', 'Profil'],
]);

export function tutorialRouteFor(screen: string): TutorialRoute {
  const inProfileStack = PROFILE_STACK_SCREENS.get(screen);
  // A fresh params object each time: the stack reacts to the inner screen only when the params change.
  if (inProfileStack) return { name: 'Profil', params: { ...inProfileStack } };
  // An unknown name is tried as a route name as it stands.
  return { name: TAB_ALIASES.get(screen) ?? screen };
}
