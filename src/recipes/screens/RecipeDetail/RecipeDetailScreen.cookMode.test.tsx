// Cook mode on the recipe detail with fake clocks: the countdown, pause, the end alert and the
// step transitions that discard a timer.
import { makeRecipe, makeRecipeStep, RECIPE_ID } from '../../../../test/fixtures';
import { act, fakeNavigation, fireEvent, lastAlert, pressAlertButton, renderScreen, screen, shownAlerts } from '../../../../test/render';
import type { Recipe } from '../../../core/recipe.types';

import { RecipeDetailScreen } from './RecipeDetailScreen';
import type { RecipeDetailScreenServices } from './recipeDetailScreenServices';

/**
 * One step each for a short timer, a timer of more than an hour and no timer at all. The tests
 * below depend on this order.
 */
const STEPS = [
  makeRecipeStep({ id: 1, step_number: 1, instruction: 'Teig rühren', timer_minutes: 5 }),
  makeRecipeStep({ id: 2, step_number: 2, instruction: 'Ruhen lassen', timer_minutes: 90 }),
  makeRecipeStep({ id: 3, step_number: 3, instruction: 'Backen', timer_minutes: null }),
];

// The clock must be faked before the screen is drawn, so that the timers cook mode starts can be
// moved forward by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Draws the detail screen with one recipe, waits for it to load and enters cook mode. Just the two
 * service methods these tests need are faked, which is why the object has to be cast; another
 * recipe needing more calls would find them undefined.
 */
async function cooking(recipe: Recipe = makeRecipe({ steps: STEPS })) {
  const cookRecipe = jest.fn(async () => undefined);
  const recipes = {
    getRecipeById: jest.fn(async () => recipe),
    cookRecipe,
  } as unknown as RecipeDetailScreenServices['recipes'];
  renderScreen(<RecipeDetailScreen {...fakeNavigation('RecipeDetail', { recipeId: RECIPE_ID })} services={{ recipes }} />);
  // Lets the promise of getRecipeById settle. Before that the recipe isn't there and the start
  // button can't be found.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Koch-Modus starten' }));
  return { cookRecipe };
}

/** Whole seconds, one at a time, so the screen redraws between ticks as on a device. */
async function seconds(count: number) {
  // Each second gets its own act. One jump over the whole time would run all ticks before the
  // screen had a chance to redraw.
  for (let i = 0; i < count; i += 1) await act(() => jest.advanceTimersByTime(1000));
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const countdown = () => screen.getByTestId('cook-countdown');
/**
 * The style is a list that may hold entries without a colour, so the first entry that has one is
 * taken.
 */
const countdownColour = () => (countdown().props.style as { color?: string }[]).find((style) => style?.color)?.color;
/** The 150 ms fade-out and the 200 ms fade-in of a step change. */
const transition = () => act(() => jest.advanceTimersByTime(400));

describe('cook mode', () => {
  // Five minutes are 300 seconds: after 1 second 299 are left, shown as 4:59, and after 288 more
  // 11 are left.
  test('a five-minute timer counts down each second and ends with its alert instead of 0:00', async () => {
    await cooking();
    press('Timer starten');
    expect(countdown()).toHaveTextContent('5:00');
    await seconds(1);
    expect(countdown()).toHaveTextContent('4:59');
    await seconds(288);
    expect(countdown()).toHaveTextContent('0:11');
    expect(countdownColour()).toBe('#059669');
    // This tick reaches 10 seconds, where the colour changes; at 11 it was still the normal one.
    // The 10 ticks further down then use up the rest.
    await seconds(1);
    expect(countdownColour()).toBe('#ef4444');
    expect(shownAlerts()).toHaveLength(0);
    // 1 + 288 + 1 + 10 makes the full 300 seconds. The alert replaces the countdown, and the start
    // button is back, so the timer can be started again.
    await seconds(10);
    expect(lastAlert()).toEqual(['⏰ Timer abgelaufen!', 'Der Schritt ist fertig.']);
    expect(screen.queryByTestId('cook-countdown')).toBeNull();
    expect(screen.getByRole('button', { name: 'Timer starten' })).toBeTruthy();
  });

  test('pause keeps the time in amber; after continuing a full second passes before the next decrease', async () => {
    await cooking();
    press('Timer starten');
    await seconds(270);
    // After 270 whole seconds 30 are left. The extra 600 ms have begun the next second, but the
    // pause drops them.
    await act(() => jest.advanceTimersByTime(600));
    press('Pause');
    expect(countdown()).toHaveTextContent('0:30');
    expect(countdownColour()).toBe('#f59e0b');
    await seconds(5);
    expect(countdown()).toHaveTextContent('0:30');
    press('Fortsetzen');
    // Had the 600 ms been kept, the display would change after 400 ms. It holds for 999 and
    // changes with the thousandth.
    await act(() => jest.advanceTimersByTime(999));
    expect(countdown()).toHaveTextContent('0:30');
    await act(() => jest.advanceTimersByTime(1));
    expect(countdown()).toHaveTextContent('0:29');
  });

  test('moving on, or tapping the current step, discards the running timer; a 90-minute timer starts at 90:00', async () => {
    await cooking();
    press('Timer starten');
    await seconds(3);
    // Step 1 is already the current one, so this press stays on the same step and still has to
    // clear the timer.
    press('Schritt 1');
    await transition();
    expect(screen.queryByTestId('cook-countdown')).toBeNull();
    press('Timer starten');
    press('Weiter');
    await transition();
    expect(screen.getByTestId('cook-instruction')).toHaveTextContent('Ruhen lassen');
    expect(screen.queryByTestId('cook-countdown')).toBeNull();
    press('Timer starten');
    // Minutes are not turned into hours, so 90 minutes read as 90:00.
    expect(countdown()).toHaveTextContent('90:00');
  });

  test('a double tap on "Weiter" during the fade-out moves one step only', async () => {
    await cooking();
    press('Weiter');
    // No time passes between the two presses, so the second one falls into the fade-out of the
    // first. If both counted, the indicator would show 3/3.
    press('Weiter');
    await transition();
    expect(screen.getByTestId('cook-step-indicator')).toHaveTextContent('2/3');
  });

  test('"Zurück" is off on the first step; the last step finishes and counts one cooking', async () => {
    const { cookRecipe } = await cooking();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeDisabled();
    press('Weiter');
    await transition();
    press('Weiter');
    await transition();
    // The third step has no timer, so the whole timer card is missing and not just its countdown.
    expect(screen.queryByTestId('cook-timer')).toBeNull();
    press('🎉 Fertig!');
    expect(lastAlert()).toEqual(['🎉 Guten Appetit!', 'Du hast das Rezept erfolgreich gekocht!']);
    // Reaching the end isn't enough: the cooking is counted when the closing alert is confirmed
    // with "Beenden".
    expect(cookRecipe).not.toHaveBeenCalled();
    await pressAlertButton('🎉 Guten Appetit!', 'Beenden');
    expect(cookRecipe).toHaveBeenCalledTimes(1);
    expect(cookRecipe).toHaveBeenCalledWith(RECIPE_ID);
    expect(screen.queryByTestId('cook-mode')).toBeNull();
  });

  test('closing records nothing, and entering again starts at step 1', async () => {
    const { cookRecipe } = await cooking();
    // Moving to step 2 first gives the later check its meaning, since 1/3 could otherwise be a
    // leftover position.
    press('Weiter');
    await transition();
    press('Koch-Modus beenden');
    expect(shownAlerts()).toHaveLength(0);
    expect(cookRecipe).not.toHaveBeenCalled();
    press('Koch-Modus starten');
    expect(screen.getByTestId('cook-step-indicator')).toHaveTextContent('1/3');
  });

  // With no steps the single empty page is first and last at once, so the forward button already
  // carries the finish label.
  test('a recipe without steps shows one empty step that leads straight to the end', async () => {
    await cooking(makeRecipe({ steps: [] }));
    expect(screen.getByTestId('cook-step-indicator')).toHaveTextContent('1/1');
    expect(screen.getByTestId('cook-instruction')).toHaveTextContent('Keine Anleitung verfügbar');
    expect(screen.queryByRole('button', { name: 'Schritt 1' })).toBeNull();
    press('🎉 Fertig!');
    expect(lastAlert()).toEqual(['🎉 Guten Appetit!', 'Du hast das Rezept erfolgreich gekocht!']);
  });
});
