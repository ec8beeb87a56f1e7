/*
 * Checks the cook mode rules as plain functions, without rendering a component or waiting for a
 * clock. State tests start from COOK_MODE_OFF and feed actions through the reducer, while the
 * display helpers are checked with tables of inputs and results. Time passes just by sending tick
 * actions, one for each second.
 */
import {
  COOK_MODE_OFF,
  cookModeReducer,
  countdownColor,
  countdownText,
  isStepDone,
  stepProgress,
  type CookModeAction,
} from './cookModeRules';

/**
 * Folds the actions from left to right over the off state: enter, a 1-minute timer and one tick go
 * from 60 to 59 seconds.
 */
const run = (...actions: CookModeAction[]) => actions.reduce(cookModeReducer, COOK_MODE_OFF);

describe('cook mode rules', () => {
  test.each([
    [300, '5:00'],
    [299, '4:59'],
    [65, '1:05'],
    [5, '0:05'],
    [5400, '90:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // 11 and 10 pin both sides of the warning threshold; the paused rows show that pausing outranks
  // it, even at 5 seconds.
  test.each([
    [11, true, '#059669'],
    [10, true, '#ef4444'],
    [30, false, '#f59e0b'],
    [5, false, '#f59e0b'],
  ])('%p seconds, running %p, is drawn in %p', (seconds, running, color) => {
    expect(countdownColor(seconds, running)).toBe(color);
  });

  test('the last tick ends the timer without reaching 0:00; a step change discards it', () => {
    expect(run({ type: 'enter' }, { type: 'startTimer', minutes: 1 }, { type: 'tick' })).toMatchObject({ remaining: 59, running: true });
    // Sets the last second by hand instead of sending 59 ticks.
    const almost = { ...run({ type: 'enter' }, { type: 'startTimer', minutes: 1 }), remaining: 1 };
    expect(cookModeReducer(almost, { type: 'tick' })).toMatchObject({ remaining: null, running: false, expired: 1 });
    // expired stays 0 here, so a discarded timer is not counted as one that ran out.
    expect(cookModeReducer(almost, { type: 'showStep', index: 0 })).toMatchObject({
      stepIndex: 0,
      remaining: null,
      running: false,
      expired: 0,
    });
    // A timer of 0 minutes leaves the state as it was, so no countdown starts.
    expect(run({ type: 'enter' }, { type: 'startTimer', minutes: 0 }).remaining).toBeNull();
  });

  test('steps left forward and steps before the current one count as done', () => {
    // Forward 1 → 2 → 3, back to 2: steps 1 and 2 are done, 3 is not.
    const state = run(
      { type: 'enter' },
      { type: 'markDone', index: 0 },
      { type: 'showStep', index: 1 },
      { type: 'markDone', index: 1 },
      { type: 'showStep', index: 2 },
      { type: 'showStep', index: 1 },
    );
    // Index 0 counts on both grounds, index 1 just because it was marked, and index 2 was shown
    // but never left forward.
    expect([0, 1, 2].map((index) => isStepDone(state, index))).toEqual([true, true, false]);
    // Exit and enter both carry expired over; these comparisons hold because no timer ran out in
    // this sequence.
    expect(cookModeReducer(state, { type: 'exit' })).toEqual(COOK_MODE_OFF);
    expect(cookModeReducer(state, { type: 'enter' })).toEqual({ ...COOK_MODE_OFF, active: true });
  });

  // The first row covers a recipe without steps: a total of 1 avoids dividing by zero and makes
  // the only screen both first and last.
  test.each([
    [0, 0, { total: 1, progress: 1, isFirst: true, isLast: true }],
    [0, 3, { total: 3, progress: 1 / 3, isFirst: true, isLast: false }],
    [2, 3, { total: 3, progress: 1, isFirst: false, isLast: true }],
  ])('step %p of %p steps', (index, count, progress) => {
    expect(stepProgress(index, count)).toEqual(progress);
  });
});
