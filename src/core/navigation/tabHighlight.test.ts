/*
 * Runs `highlightedTabIndex` on hand-built tab states and compares the name of the tab it picks.
 * Each row gives the tabs visited in order, the profile tab's params and the expected name; `tabs`
 * turns these into index, routes and history, linked by shared keys.
 */
import { stackScreenAlone, type UserStackRouteName } from './routes';
import { highlightedTabIndex, type TabsState } from './tabHighlight';

const TABS = ['Home', 'Inventar', 'Scan', 'Standorte', 'Profil'];

/** The tabs with the last of `visited` shown, the profile tab opened with these params. */
function tabs(visited: string[], profileParams?: object): TabsState {
  // The last visited tab is both the current index and the last history entry, the order the
  // search relies on when it starts one entry earlier.
  const shown = visited[visited.length - 1] ?? 'Home';
  return {
    index: TABS.indexOf(shown),
    routes: TABS.map((name) => ({
      key: `${name}-key`,
      name,
      ...(name === 'Profil' ? { params: profileParams } : {}),
    })) as TabsState['routes'],
    history: visited.map((name) => ({ type: 'route' as const, key: `${name}-key` })),
  };
}

const alone = (name: UserStackRouteName) => stackScreenAlone(name);

// In the inventory row the search starts at history position 2 and finds `Inventar`, index 1. With
// only `Profil` visited there is no earlier entry, so index 4 stands.
test.each<[string, string[], object | undefined, string]>([
  ['a tab shown', ['Home', 'Inventar'], undefined, 'Inventar'],
  ['the profile reached through its tab', ['Home', 'Profil'], alone('UserMain'), 'Profil'],
  ['a screen opened alone from Home', ['Home', 'Profil'], alone('SeasonalCalendar'), 'Home'],
  [
    'a screen opened alone from the inventory after other tabs',
    ['Home', 'Standorte', 'Inventar', 'Profil'],
    alone('ShoppingList'),
    'Inventar',
  ],
  ['a screen opened alone from the scanner', ['Home', 'Scan', 'Profil'], alone('AddProduct'), 'Scan'],
  ['a screen opened alone before any other tab was visited', ['Profil'], alone('Recipes'), 'Profil'],
  ['a stack screen opened by its address', ['Home', 'Profil'], undefined, 'Profil'],
  ['a stack screen the tutorial opens by name', ['Home', 'Standorte', 'Profil'], { screen: 'Recipes' }, 'Profil'],
  ['a tab shown while a screen stays alone on the profile stack behind it', ['Home', 'Profil', 'Inventar'], alone('Recipes'), 'Inventar'],
])('%s: visited %p, the bar shows the tab chosen', (_case, visited, profileParams, chosen) => {
  expect(TABS[highlightedTabIndex(tabs(visited, profileParams))]).toBe(chosen);
});
