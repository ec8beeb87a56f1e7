/*
 * Renders the overlay against a fake tutorial context and checks what each step draws, which
 * context action each button calls, and how the progress bar restarts after hiding. Fake timers
 * drive the animations, so a test decides whether it looks before, during or after one. `show`
 * renders a step and lets its entry finish; a test then presses a button, advances the clock again
 * and inspects the context's mock functions.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, fireEvent, renderScreen, screen, within } from '../../../test/render';
import type { TutorialContextValue } from '../contexts/tutorial/TutorialContext';
import { fakeTutorialContext } from '../contexts/tutorial/TutorialContext.fake';
import { getTutorialStepById } from '../contexts/tutorial/tutorialSteps';

import { TutorialOverlay } from './TutorialOverlay';

/**
 * The overrides are spread last, so a test can contradict the step it asks for, such as `isActive:
 * false` at step 4. An unknown step number gives `null`, the context's value for having no step.
 */
function tutorialAt(step: number, overrides: Partial<TutorialContextValue> = {}): TutorialContextValue {
  return fakeTutorialContext({
    isActive: true,
    currentStep: getTutorialStepById(step) ?? null,
    currentStepNumber: step,
    totalSteps: 9,
    shouldShowTutorial: true,
    ...overrides,
  });
}

function Overlay() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <TutorialOverlay />
    </SafeAreaProvider>
  );
}

/**
 * The 2000 ms outlast the timed parts of a first entry, the longest being the bar at 150 + 500 ms,
 * so assertions see settled values. The fake context is returned for checking its calls.
 */
function show(step: number, overrides?: Partial<TutorialContextValue>) {
  const tutorial = tutorialAt(step, overrides);
  const view = renderScreen(<Overlay />, { tutorial });
  act(() => jest.advanceTimersByTime(2000));
  return { ...view, tutorial };
}

/**
 * Styles are passed as arrays; flattening merges them into one object in which later entries win.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the overlay shows', () => {
  it.each([
    [1, 'Überspringen', 'Weiter', 'icon-chevron-forward'],
    [2, 'Zurück', 'Weiter', 'icon-chevron-forward'],
    [8, 'Zurück', 'Weiter', 'icon-chevron-forward'],
    [9, 'Zurück', "Los geht's!", 'icon-rocket-outline'],
  ])('step %i: %s on the left, %s on the right', (step, left, right, glyph) => {
    show(step);
    expect(screen.getByRole('button', { name: left })).toBeTruthy();
    expect(within(screen.getByRole('button', { name: right })).getByTestId(glyph)).toBeTruthy();
    expect(screen.queryByRole('button', { name: left === 'Zurück' ? 'Überspringen' : 'Zurück' })).toBeNull();
    expect(screen.getByTestId('tutorial-close')).toBeTruthy();
  });

  it('at step 3: "3 / 9", the third dot wide and white, the first two half white, the bar a third full', () => {
    show(3);
    expect(screen.getByText('3 / 9')).toBeTruthy();
    const dots = [1, 2, 3, 4, 9].map((step) => styleOf(`tutorial-dot-${step}`));
    expect(dots.map((dot) => [dot.width, dot.backgroundColor])).toEqual([
      [8, 'rgba(255,255,255,0.5)'],
      [8, 'rgba(255,255,255,0.5)'],
      [28, '#ffffff'],
      [8, 'rgba(255,255,255,0.2)'],
      [8, 'rgba(255,255,255,0.2)'],
    ]);
    // The width is a percentage string, and `parseFloat` drops its "%": step 3 of 9 gives about
    // 33.3.
    expect(parseFloat(String(styleOf('tutorial-progress-fill').width))).toBeCloseTo(100 / 3, 1);
    expect(screen.getByText('Barcode Scanner')).toBeTruthy();
    for (const glyph of ['camera-outline', 'add-circle-outline', 'remove-circle-outline']) {
      expect(screen.getByTestId(`icon-${glyph}`)).toBeTruthy();
    }
  });

  it.each([
    ['inactive', { isActive: false }],
    ['active without a step', { currentStep: null }],
  ])('shows nothing while %s', (_label, overrides) => {
    show(4, overrides);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });
});

describe('buttons', () => {
  it.each([
    ["Los geht's!", 9, 'nextStep'],
    ['Weiter', 4, 'nextStep'],
    ['Zurück', 4, 'previousStep'],
    ['Überspringen', 1, 'skipTutorial'],
  ] as const)('%s at step %i calls %s once its animation has ended', (button, step, action) => {
    const { tutorial } = show(step);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The action waits for the leaving animation, 180 ms for a step change and 300 ms for a skip,
    // so right after the press nothing has been called. The 1000 ms below cover both.
    expect(tutorial[action]).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(tutorial[action]).toHaveBeenCalledTimes(1);
    const others = (['nextStep', 'previousStep', 'skipTutorial'] as const).filter((name) => name !== action);
    for (const other of others) expect(tutorial[other]).not.toHaveBeenCalled();
  });

  it('the close button at the last step skips rather than finishes', () => {
    const { tutorial } = show(9);
    fireEvent.press(screen.getByTestId('tutorial-close'));
    act(() => jest.advanceTimersByTime(1000));
    expect(tutorial.skipTutorial).toHaveBeenCalledTimes(1);
    expect(tutorial.nextStep).not.toHaveBeenCalled();
  });
});

describe('showing again', () => {
  it('after hiding, the bar fills again from empty', () => {
    const { rerenderScreen } = show(4);
    expect(parseFloat(String(styleOf('tutorial-progress-fill').width))).toBeCloseTo(400 / 9, 1);

    rerenderScreen(<Overlay />, { tutorial: tutorialAt(4, { isActive: false }) });
    rerenderScreen(<Overlay />, { tutorial: tutorialAt(1) });
    // No time has passed since the overlay came back, so the bar must still stand at the 0 set
    // while hidden, not at the 44.4 % left from step 4. Once the timers run, it reaches 1 / 9,
    // about 11.1 %.
    expect(parseFloat(String(styleOf('tutorial-progress-fill').width))).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(parseFloat(String(styleOf('tutorial-progress-fill').width))).toBeCloseTo(100 / 9, 1);
  });
});
