// Which tab the tab bar shows chosen. A screen opened from a tab stands alone on the profile stack
// (`stackScreenAlone`); while it is shown, the tab it was opened from stays chosen, not "Profil".
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';

export type TabsState = Pick<TabNavigationState<ParamListBase>, 'index' | 'routes' | 'history'>;

/** The index of the tab the bar shows chosen. */
export function highlightedTabIndex(state: TabsState): number {
  const focused = state.routes[state.index];
  // `stackScreenAlone` hands the stack its routes in the tab's params; the bar is drawn before the
  // stack has built its own state from them. A stack opened otherwise (an address, the tutorial, the
  // tab "Profil" itself, which opens the profile screen alone) belongs to the profile.
  const opened = (focused?.params as { state?: { routes?: { name: string }[] } } | undefined)?.state;
  const stackStart = opened?.routes?.[0]?.name;
  if (focused?.name !== 'Profil' || stackStart === undefined || stackStart === 'UserMain') return state.index;
  // The tabs go back by history, which holds each visited tab once with the current one last: the
  // entry before it is the tab the screen was opened from.
  for (let at = state.history.length - 2; at >= 0; at--) {
    const entry = state.history[at];
    const index = entry?.type === 'route' ? state.routes.findIndex((route) => route.key === entry.key) : -1;
    if (index >= 0 && index !== state.index) return index;
  }
  return state.index;
}
