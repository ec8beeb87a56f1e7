// The screen test kit: renders a screen inside fake user, stock, theme and tutorial contexts, and
// makes the typed navigation props of a route with every navigation call recorded and its focus in
// the test's hands.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { fakeAppContext } from '../src/core/contexts/stock/AppContext.fake';
import { StockContexts } from '../src/core/contexts/stock/AppContext.stock';
import type { AppContextValue } from '../src/core/contexts/stock/AppContext.types';
import { TutorialContext, type TutorialContextValue } from '../src/core/contexts/tutorial/TutorialContext';
import { fakeTutorialContext } from '../src/core/contexts/tutorial/TutorialContext.fake';
import { UserContext } from '../src/core/contexts/user/UserContext';
import { fakeUserContext } from '../src/core/contexts/user/UserContext.fake';
import type { UserContextValue } from '../src/core/contexts/user/UserContext.types';
import type {
  LocationsStackParamList,
  LocationsStackRouteName,
  LocationsStackScreenProps,
  TabParamList,
  TabRouteName,
  TabScreenProps,
  UserStackParamList,
  UserStackRouteName,
  UserStackScreenProps,
} from '../src/core/navigation/routes';
import { darkTheme, lightTheme, ThemeContext, type ThemeContextValue } from '../src/core/theme/ThemeContext';

import { makeHousehold, makeUser } from './fixtures';

export interface ScreenContexts {
  /** Replaces parts of the user context; by default Anna is signed in with household 7. */
  user?: Partial<UserContextValue>;
  /** Replaces parts of the stock context; by default every list is empty. */
  stock?: Partial<AppContextValue>;
  tutorial?: Partial<TutorialContextValue>;
  dark?: boolean;
}

/** The contexts a screen was rendered in, for assertions on the calls it made. */
export interface RenderedContexts {
  user: UserContextValue;
  stock: AppContextValue;
  theme: ThemeContextValue;
  tutorial: TutorialContextValue;
}

function Providers({ contexts, children }: { contexts: RenderedContexts; children: ReactNode }) {
  return (
    <UserContext.Provider value={contexts.user}>
      <StockContexts value={contexts.stock}>
        <ThemeContext.Provider value={contexts.theme}>
          <TutorialContext.Provider value={contexts.tutorial}>{children}</TutorialContext.Provider>
        </ThemeContext.Provider>
      </StockContexts>
    </UserContext.Provider>
  );
}

export function renderScreen(ui: ReactElement, { user, stock, tutorial, dark = false }: ScreenContexts = {}, options?: RenderOptions) {
  const contexts: RenderedContexts = {
    user: fakeUserContext({ user: makeUser(), household: makeHousehold(), ...user }),
    stock: fakeAppContext(stock),
    theme: { theme: dark ? darkTheme : lightTheme, isDarkMode: dark, toggleDarkMode: jest.fn() },
    tutorial: fakeTutorialContext(tutorial),
  };
  const view = render(<Providers contexts={contexts}>{ui}</Providers>, options);
  /** Renders the screen again, with the contexts given here in place of the earlier ones. */
  const rerenderScreen = (next: ReactElement, replaced: Partial<RenderedContexts> = {}) => {
    Object.assign(contexts, replaced);
    view.rerender(<Providers contexts={{ ...contexts }}>{next}</Providers>);
  };
  return { ...view, ...contexts, rerenderScreen };
}

type RouteName = UserStackRouteName | LocationsStackRouteName | TabRouteName;
type ParamsOf<Name extends RouteName> = Name extends UserStackRouteName
  ? UserStackParamList[Name]
  : Name extends LocationsStackRouteName
    ? LocationsStackParamList[Name]
    : Name extends TabRouteName
      ? TabParamList[Name]
      : never;
type PropsOf<Name extends RouteName> = Name extends UserStackRouteName
  ? UserStackScreenProps<Name>
  : Name extends LocationsStackRouteName
    ? LocationsStackScreenProps<Name>
    : Name extends TabRouteName
      ? TabScreenProps<Name>
      : never;

const RECORDED = ['navigate', 'goBack', 'push', 'pop', 'popToTop', 'replace', 'reset', 'setParams', 'setOptions', 'dispatch'] as const;
type Recorded = (typeof RECORDED)[number];

/** The navigation prop of a route, every call recorded by a jest.fn. */
export type FakeNavigation<Name extends RouteName> = PropsOf<Name>['navigation'] & Record<Recorded, jest.Mock>;

/** The `navigation` and `route` props a navigator would pass to the route's screen. */
export function fakeNavigation<Name extends RouteName>(
  name: Name,
  ...params: undefined extends ParamsOf<Name> ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>]
): {
  navigation: FakeNavigation<Name>;
  route: PropsOf<Name>['route'];
  /** The screen gains focus, as when its tab is chosen again (it starts focused). */
  focus(): void;
  /** The screen loses focus, as when another tab is chosen. */
  blur(): void;
  /** Back (the header's arrow, the device's or the browser's Back): answers whether the screen let itself be removed. */
  back(): boolean;
} {
  const calls = Object.fromEntries(RECORDED.map((method) => [method, jest.fn()]));
  const listeners = new Map<string, Set<(event?: unknown) => void>>();
  let focused = true;
  const emit = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  };
  const navigation = {
    ...calls,
    canGoBack: () => true,
    isFocused: () => focused,
    getId: () => undefined,
    getParent: () => undefined,
    getState: () => ({ index: 0, routes: [{ key: name, name }] }),
    addListener: (event: string, listener: (event?: unknown) => void) => {
      const registered = listeners.get(event) ?? new Set();
      registered.add(listener);
      listeners.set(event, registered);
      return () => registered.delete(listener);
    },
    removeListener: (event: string, listener: (event?: unknown) => void) => listeners.get(event)?.delete(listener),
  };
  const route = { key: `${name}-test`, name, params: params[0] };
  // The navigators' prop types cover far more than a screen calls; the calls above are what exists.
  return {
    navigation: navigation as unknown as FakeNavigation<Name>,
    route: route as unknown as PropsOf<Name>['route'],
    focus: () => emit('focus'),
    blur: () => emit('blur'),
    back: () => {
      let prevented = false;
      const event = { type: 'beforeRemove', data: { action: { type: 'GO_BACK' } }, preventDefault: () => (prevented = true) };
      act(() => listeners.get('beforeRemove')?.forEach((listener) => listener(event)));
      return !prevented;
    },
  };
}

export * from '@testing-library/react-native';
export { lastAlert, pressAlertButton, shownAlerts } from '../src/platform/alerts.fake';
