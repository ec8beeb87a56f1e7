/*
 * Mounts the app's content with faked user and stock contexts but the real theme and tutorial
 * providers, then checks which screen the user state selects and how the tab bar behaves.
 * CaptureTutorial sits inside the tutorial provider, and its captured value gives the tests the
 * same navigation ref that the main navigation attaches to its container. Through it they navigate
 * without a press and read the current route. The error screen is tested apart from this tree,
 * with a component that throws on demand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CaptureTutorial, capturedTutorial } from '../../test/captureTutorial';
import { ErrorBoundary } from '../core/components/ErrorBoundary';
import { fakeAppContext } from '../core/contexts/stock/AppContext.fake';
import { StockContexts } from '../core/contexts/stock/AppContext.stock';
import { TutorialProvider } from '../core/contexts/tutorial/TutorialContext';
import { UserContext } from '../core/contexts/user/UserContext';
import { fakeUserContext as userContext } from '../core/contexts/user/UserContext.fake';
import type { UserContextValue } from '../core/contexts/user/UserContext.types';
import { ThemeProvider } from '../core/theme/ThemeContext';

import { AppContent } from './AppContent';

const signedIn = { id: 'user-1', email: 'anna@example.test', name: 'Anna' };

/**
 * The initial metrics stand in for a native measurement, so the tree renders at once with known
 * insets. Only the bottom one varies, because the tab bar's height is worked out from it.
 */
function renderShell(value: UserContextValue, bottomInset = 0, children: ReactNode = <AppContent />) {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}
    >
      <UserContext.Provider value={value}>
        <StockContexts value={fakeAppContext()}>
          <ThemeProvider>
            <TutorialProvider>
              <CaptureTutorial />
              {children}
            </TutorialProvider>
          </ThemeProvider>
        </StockContexts>
      </UserContext.Provider>
    </SafeAreaProvider>,
  );
}

/** A tab of the bottom bar, by its label. */
function tab(label: string) {
  // The label is anchored at its start and must be followed by ", tab", so a heading or icon with
  // the same word does not match.
  return screen.getByLabelText(new RegExp(`^${label}, tab`));
}

/**
 * Read anew on each call, and usable only once renderShell has mounted the tree.
 */
function navigationRef() {
  return capturedTutorial().navigationRef;
}

describe('content gate', () => {
  // The busy row carries a user as well, which proves that loading is checked before the user: the
  // splash wins even when somebody is signed in.
  it.each([
    ['busy', 'splash', { isLoading: true, user: signedIn }],
    ['signed out', 'screen-SignIn', { user: null }],
    ['signed in', 'screen-Home', { user: signedIn }],
  ])('%s: %s', async (_label, shown, state) => {
    renderShell(userContext(state));
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });
});

describe('main navigation', () => {
  it('a press on the Profil tab shows the profile screen, closing a stack screen above it', async () => {
    renderShell(userContext({ user: signedIn }));
    await screen.findByTestId('screen-Home');
    act(() => navigationRef().navigate('Profil', { screen: 'RecipeDetail', params: { recipeId: '7' } }));
    expect(navigationRef().getCurrentRoute()?.name).toBe('RecipeDetail');

    // The tab's own listener prevents the default press and navigates to the profile screen alone,
    // so the recipe is closed rather than kept in the stack.
    fireEvent.press(tab('Profil'));

    expect(navigationRef().getCurrentRoute()?.name).toBe('UserMain');
    expect(await screen.findByTestId('screen-UserMain')).toBeTruthy();
    expect(screen.queryByTestId('screen-RecipeDetail')).toBeNull();
  });

  it('opening a stack screen from outside highlights the Profil tab', async () => {
    renderShell(userContext({ user: signedIn }));
    await screen.findByTestId('screen-Home');
    act(() => navigationRef().navigate('Profil', { screen: 'Achievements' }));
    expect(await screen.findByTestId('screen-Achievements')).toBeTruthy();
    // The bar gets its index from highlightedTabIndex and not straight from the navigator, so the
    // buttons' own state is checked here instead of the route.
    expect(tab('Profil').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('the Scanner button opens the Scan tab', async () => {
    renderShell(userContext({ user: signedIn }));
    await screen.findByTestId('screen-Home');
    const button = screen.getByTestId('scan-tab-button');
    // The Scan tab's regular label renders nothing; this text has to come from the custom button.
    expect(within(button).getByText('Scanner')).toBeTruthy();
    fireEvent.press(button);
    expect(navigationRef().getCurrentRoute()?.name).toBe('Scan');
  });

  // Both rows leave 65 points above the bottom padding: 73 - 8 and 99 - 34. Without an inset the
  // padding is 8; with one of 34 it is the inset itself.
  it.each([
    [0, 73, 8],
    [34, 99, 34],
  ])('with a bottom inset of %i the tab bar is %i points high with %i below the icons', async (inset, height, below) => {
    renderShell(userContext({ user: signedIn }), inset);
    await screen.findByTestId('screen-Home');
    // The bar is recognised by its top border colour. Other views may carry one too, so the
    // assertion asks only that one of the matches has the expected measures.
    const bar = screen.UNSAFE_root.findAll(
      (node) => node.type === View && StyleSheet.flatten(node.props.style)?.borderTopColor !== undefined,
    );
    const styles = bar.map((node) => StyleSheet.flatten(node.props.style));
    expect(styles).toContainEqual(expect.objectContaining({ height, paddingBottom: below, paddingTop: 8 }));
  });
});

describe('error screen', () => {
  it('replaces what failed to build and builds it anew on retry', async () => {
    // Keeps the expected error out of the test output while still recording the calls for the
    // assertion below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let failing = true;
    function Fragile() {
      if (failing) throw new Error('kaputt');
      return <Text>wieder da</Text>;
    }
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeTruthy();
    expect(screen.getByText('Die App hat einen unerwarteten Fehler festgestellt.')).toBeTruthy();
    // The error's own text goes to the log and must not reach the user.
    expect(screen.queryByText(/kaputt/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('🚨 ErrorBoundary caught an error:', expect.any(Error), expect.anything());

    // Fragile reads this variable at each render, so it has to change before the press; otherwise
    // the retry would throw again.
    failing = false;
    fireEvent.press(screen.getByText('Erneut versuchen'));
    expect(await screen.findByText('wieder da')).toBeTruthy();
  });
});
