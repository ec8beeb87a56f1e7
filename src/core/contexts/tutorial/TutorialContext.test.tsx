/*
 * Drives the tutorial provider and its overlay through the real app content, with progress rows
 * held in memory and Jest's fake timers as the clock. A test seeds or omits a row, renders `App`,
 * lets time run with `pass`, and then compares three views of the same tour: the overlay's text,
 * the route of the navigation container, and the stored row. Signing in, signing out and switching
 * users are done by rerendering with another `user` on the same store. A restart is an unmount
 * followed by a new render, so only the rows carry over.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CaptureTutorial, capturedTutorial as tutorial, forgetCapturedTutorial } from '../../../../test/captureTutorial';
import { AppContent } from '../../../app/AppContent';
import { TutorialOverlay } from '../../components/TutorialOverlay';
import { createMemoryTutorialProgress, type MemoryTutorialProgress } from '../../services/tutorial/tutorialService.fake';
import { ThemeProvider } from '../../theme/ThemeContext';
import { fakeAppContext } from '../stock/AppContext.fake';
import { StockContexts } from '../stock/AppContext.stock';
import { UserContext } from '../user/UserContext';
import { fakeUserContext } from '../user/UserContext.fake';
import type { AppUser } from '../user/UserContext.types';

import { TutorialProvider, useTutorial } from './TutorialContext';

/**
 * The ids are the keys of the progress rows, so two users on one store have separate tours.
 */
const anna: AppUser = { id: 'user-anna', email: 'anna@example.test', name: 'Anna' };
const ben: AppUser = { id: 'user-ben', email: 'ben@example.test', name: 'Ben' };

/**
 * Answers the theme's load and save at once, so a render waits on no device storage.
 */
const lightPreferences = { loadDarkModePreference: async () => false, saveDarkModePreference: async () => true };

/** The app's tree from the user context inward (an empty stock), on the given progress rows. */
function App({ user, store, children = <AppContent /> }: { user: AppUser | null; store: MemoryTutorialProgress; children?: ReactNode }) {
  // `initialMetrics` matters because `SafeAreaProvider` holds its children back until it knows the
  // insets, and no native measurement arrives in a test. The capture component and the overlay sit
  // inside `TutorialProvider` because both need its context.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <UserContext.Provider value={fakeUserContext({ user })}>
        <StockContexts value={fakeAppContext()}>
          <ThemeProvider preferences={lightPreferences}>
            <TutorialProvider service={store}>
              <CaptureTutorial />
              {children}
              <TutorialOverlay />
            </TutorialProvider>
          </ThemeProvider>
        </StockContexts>
      </UserContext.Provider>
    </SafeAreaProvider>
  );
}

/** Lets timers and the promises between them run, as the app's event loop would. */
async function pass(ms: number) {
  // The async variant also runs promise callbacks between timers. `nextStep` needs that: its pause
  // is a timer, but the step changes only in the continuation after the awaited promise. `act`
  // makes sure the resulting state updates are rendered before the next expectation.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Presses a button of the overlay (the screen below may have one of the same name). */
async function press(name: string) {
  // The press returns before the async move is done, so an expectation holds only after the pass
  // below; the screen change alone takes 600 of those 2000 ms.
  fireEvent.press(within(screen.getByTestId('tutorial-overlay')).getByRole('button', { name }));
  // The content exit, a possible change of screen with its wait, and the next step's entry.
  await pass(2000);
}

/** The title of the step the overlay shows. */
function shownTitle(): string | undefined {
  // `getByRole` throws when it finds no header or several, so this relies on the overlay showing
  // exactly one.
  const title = within(screen.getByTestId('tutorial-overlay')).getByRole('header');
  return String(title.props.children);
}

function currentRoute(): string | undefined {
  // `getCurrentRoute` answers the innermost focused route, so a screen nested in a tab is reported
  // by its own name, such as `UserMain` rather than `Profil`.
  return tutorial().navigationRef.getCurrentRoute()?.name;
}

beforeEach(() => {
  // Must come before the render, so that the provider's delays are set on the fake clock.
  jest.useFakeTimers();
  forgetCapturedTutorial();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('status check', () => {
  it('shows a new user the overlay at step 1 a second after the check and stores a fresh row', async () => {
    const store = createMemoryTutorialProgress();
    render(<App user={anna} store={store} />);
    // The overlay is due 1000 ms after the check. At 900 ms the row already exists but nothing
    // shows, and the further 100 ms below reach the mark exactly.
    await pass(900);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    // A fresh row holds 0, which the provider does not take over as a step; it stays at its own
    // starting value of 1.
    expect(store.rows.get(anna.id)?.current_step).toBe(0);

    await pass(100);
    expect(screen.getByText('Willkommen bei Pantiko!')).toBeTruthy();
    expect(screen.getByText('1 / 9')).toBeTruthy();
    expect(currentRoute()).toBe('Home');
  });

  it('resumes a stored step over the screen shown, and the next step opens its own screen', async () => {
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, { current_step: 6 });
    render(<App user={anna} store={store} />);
    // The status check restores the step number but does not navigate, so step 6 appears over
    // `Home` and not over its own `Recipes` screen.
    await pass(1000);
    expect(screen.getByText('KI-Rezeptvorschläge')).toBeTruthy();
    expect(currentRoute()).toBe('Home');

    await press('Weiter');
    expect(shownTitle()).toBe('Einkaufsliste');
    expect(currentRoute()).toBe('ShoppingList');
    // Leaving step 6 records 6 as completed and 7 as current in a single store call. Steps 1 to 5
    // are not filled in, because only steps left with Weiter are recorded.
    expect(store.rows.get(anna.id)).toMatchObject({ current_step: 7, completed_steps: [6] });
  });

  // A skipped tutorial also counts as completed, with the skip flag added, so both rows must keep
  // the overlay away whatever step they hold.
  it.each([
    ['finished', { tutorial_completed: true, current_step: 3 }],
    ['skipped', { tutorial_completed: true, tutorial_skipped: true, current_step: 4 }],
  ])('shows no overlay for a %s tutorial', async (_label, fields) => {
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, fields);
    render(<App user={anna} store={store} />);
    await pass(3000);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('brings no overlay when the user signs out before it is due', async () => {
    const store = createMemoryTutorialProgress();
    const view = render(<App user={anna} store={store} />);
    // Halfway through the delay: the check has finished and the show timer is running, so the
    // sign-out has to cancel the timer and not merely the check.
    await pass(500);
    view.rerender(<App user={null} store={store} />);
    await pass(2000);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    expect(tutorial().isActive).toBe(false);
  });

  it('closes the open overlay when the user signs out, and another user sees only a tour that is due', async () => {
    const store = createMemoryTutorialProgress();
    store.seed(ben.id, { tutorial_completed: true });
    const view = render(<App user={anna} store={store} />);
    await pass(1000);
    expect(tutorial().isActive).toBe(true);

    view.rerender(<App user={null} store={store} />);
    // No time needs to pass here, since the sign-out branch closes the overlay without a delay.
    await pass(0);
    expect(tutorial().isActive).toBe(false);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();

    view.rerender(<App user={anna} store={store} />);
    await pass(1000);
    expect(tutorial().isActive).toBe(true);
    // Switches from Anna to Ben with no signed-out state between, so the overlay has to close
    // because the user id changed. Ben's tutorial is completed, so no timer opens it again.
    view.rerender(<App user={ben} store={store} />);
    await pass(1000);
    expect(tutorial().isActive).toBe(false);
  });

  it('starts another user at step 1, not where the last user left off', async () => {
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, { current_step: 5 });
    const view = render(<App user={anna} store={store} />);
    await pass(1000);
    expect(tutorial().currentStepNumber).toBe(5);

    // Ben has no row yet, and a fresh one holds step 0, which is not applied. Only the reset on a
    // change of user can bring the number from 5 back to 1.
    view.rerender(<App user={ben} store={store} />);
    await pass(1000);
    expect(tutorial().currentStepNumber).toBe(1);
    expect(screen.getByText('Willkommen bei Pantiko!')).toBeTruthy();
  });
});

describe('moving through the steps', () => {
  // Step number, title, and the route the app shows at that step when walked to from the start.
  const walk: [number, string, string][] = [
    [1, 'Willkommen bei Pantiko!', 'Home'],
    [2, 'Dein Dashboard', 'Home'],
    [3, 'Barcode Scanner', 'Scan'],
    [4, 'Dein Inventar', 'Inventar'],
    [5, 'Standorte verwalten', 'Locations'],
    [6, 'KI-Rezeptvorschläge', 'Recipes'],
    [7, 'Einkaufsliste', 'ShoppingList'],
    [8, 'Profil & Haushalt', 'UserMain'],
    [9, 'Alles bereit!', 'Home'],
  ];

  it('Weiter opens each step on its screen and stores each passed step; Zurück walks back the same way', async () => {
    const store = createMemoryTutorialProgress();
    render(<App user={anna} store={store} />);
    await pass(1000);

    // The first round checks step 1 without a press; each later round presses Weiter once and
    // lands on the step of its table entry.
    for (const [step, title, route] of walk) {
      if (step > 1) await press('Weiter');
      expect([tutorial().currentStepNumber, shownTitle(), currentRoute()]).toEqual([step, title, route]);
      // Step 1 expects 0 because showing the tour writes no step; the first write comes with the
      // first move, which stores 2.
      expect(store.rows.get(anna.id)?.current_step).toBe(step === 1 ? 0 : step);
    }
    // Step 9 is missing because a step is recorded when it is left for the next one, and nothing
    // follows 9.
    expect(store.rows.get(anna.id)?.completed_steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    // `slice(1)` drops step 9, which is already showing, so the first Zurück is expected to land
    // on step 8.
    for (const [step, title, route] of [...walk].reverse().slice(1)) {
      await press('Zurück');
      expect([tutorial().currentStepNumber, shownTitle(), currentRoute()]).toEqual([step, title, route]);
      // Going back stores the step number as it is, so step 1 is now stored as 1, not as the 0 of
      // a fresh row.
      expect(store.rows.get(anna.id)?.current_step).toBe(step);
    }
    expect(screen.getByRole('button', { name: 'Überspringen' })).toBeTruthy();
  });

  it('changes the step without a navigation container, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, { current_step: 2 });
    render(
      <App user={anna} store={store}>
        {null}
      </App>,
    );
    // Without `AppContent` no navigation container attaches to the reference. Moving from step 2
    // to 3 changes the screen from `Home` to `Scan`, so a navigation is attempted, warned about
    // and given up, while the step still changes.
    await pass(1000);
    await press('Weiter');
    expect(tutorial().currentStepNumber).toBe(3);
    expect(warn).toHaveBeenCalledWith('⚠️ Navigation Ref nicht verfügbar');
    warn.mockRestore();
  });
});

describe('ending and restarting', () => {
  it.each([
    ["Los geht's! at the last step finishes", 9, "Los geht's!", { tutorial_completed: true, tutorial_skipped: false, current_step: 9 }],
    ['the close button at the last step skips', 9, 'close', { tutorial_completed: true, tutorial_skipped: true, current_step: 9 }],
    ['Überspringen at step 1 skips', 0, 'Überspringen', { tutorial_completed: true, tutorial_skipped: true, current_step: 0 }],
    [
      'the close button at step 4 skips and keeps the step',
      4,
      'close',
      { tutorial_completed: true, tutorial_skipped: true, current_step: 4 },
    ],
  ])('%s, and the overlay stays away after a restart', async (_label, storedStep, button, stored) => {
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, { current_step: storedStep });
    const view = render(<App user={anna} store={store} />);
    await pass(1000);
    expect(screen.getByTestId('tutorial-overlay')).toBeTruthy();

    if (button === 'close') fireEvent.press(screen.getByTestId('tutorial-close'));
    else fireEvent.press(screen.getByRole('button', { name: button }));
    await pass(1000);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    expect(store.rows.get(anna.id)).toMatchObject(stored);
    expect(store.rows.get(anna.id)?.completed_at).toEqual(expect.any(String));
    // Neither way of ending the tour goes through `completeStep`, so the last step is not added to
    // the list.
    expect(store.rows.get(anna.id)?.completed_steps).not.toContain(9);

    // Unmounting discards the provider's state; the second render can learn that the tour has
    // ended only from the stored row.
    view.unmount();
    render(<App user={anna} store={store} />);
    await pass(3000);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('startTutorial shows step 1 again over the screen shown; the first move is from step 2 to 3', async () => {
    const store = createMemoryTutorialProgress();
    store.seed(anna.id, { tutorial_completed: true, current_step: 9 });
    render(<App user={anna} store={store} />);
    await pass(1000);
    // Moves away from `Home` first, so that a navigation by `startTutorial` would be noticed.
    act(() => tutorial().navigationRef.navigate('Profil', { screen: 'UserMain' }));

    await act(() => tutorial().startTutorial());
    await pass(1000);
    expect(screen.getByText('Willkommen bei Pantiko!')).toBeTruthy();
    expect(currentRoute()).toBe('UserMain');
    // Restarting writes the step only. The row stays completed, so the restarted tour is open
    // through the provider's state and not because it is due.
    expect(store.rows.get(anna.id)).toMatchObject({ current_step: 1, tutorial_completed: true });

    // Steps 1 and 2 share the `Home` screen, so this move compares them as equal and leaves
    // `UserMain` in place; step 3 has another screen and navigates.
    await press('Weiter');
    expect(currentRoute()).toBe('UserMain');
    await press('Weiter');
    expect(currentRoute()).toBe('Scan');
  });
});

it('useTutorial outside its provider fails with its message', () => {
  // React reports an error thrown while rendering to the console; the spy keeps that expected
  // report out of the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTutorial())).toThrow('useTutorial muss innerhalb eines TutorialProviders verwendet werden');
  error.mockRestore();
});
