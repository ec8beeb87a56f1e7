// Cook mode of the recipe detail: the reducer's state, the one-second countdown and the step
// transition (fade out upwards, switch, fade in from below).
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { Recipe } from '../../../core/recipe.types';
import { showAlert } from '../../../platform/alerts';

import { COOK_MODE_OFF, cookModeReducer, stepProgress } from './cookModeRules';

const FADE_OUT_MS = 150;
const FADE_IN_MS = 200;
/**
 * Vertical travel of a step: the old one leaves towards -30, the new one enters from +30.
 */
const SHIFT = 30;

/**
 * Step and timer state change only through the reducer; this hook adds the clock, the animation
 * and the alerts. A null recipe counts as one without steps. `onFinished` runs only from the
 * button of the closing alert, not on `exit`.
 */
export function useCookMode(recipe: Recipe | null, onFinished: () => void) {
  const [state, dispatch] = useReducer(cookModeReducer, COOK_MODE_OFF);
  // The lazy initialiser builds the value once, so `goToStep` keeps animating the same object over
  // all renders.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  const steps = recipe?.steps ?? [];
  const current = steps[state.stepIndex];
  const { isLast } = stepProgress(state.stepIndex, steps.length);

  // Made anew on every change of the running flag or the seconds, so each tick comes a full second
  // after the last change (continuing after a pause waits a whole second).
  useEffect(() => {
    // No interval exists while the timer is paused, unset (null) or down to 0.
    if (!state.active || !state.running || state.remaining === null || state.remaining <= 0) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [state.active, state.running, state.remaining]);

  // Starts at the present value, so mounting announces nothing; after that a change of `expired`
  // shows one alert.
  const announced = useRef(state.expired);
  useEffect(() => {
    if (state.expired === announced.current) return;
    announced.current = state.expired;
    showAlert('⏰ Timer abgelaufen!', 'Der Schritt ist fertig.');
  }, [state.expired]);

  const goToStep = useCallback(
    (target: number) => {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: true }),
        Animated.timing(offset, { toValue: -SHIFT, duration: FADE_OUT_MS, useNativeDriver: true }),
      ]).start(() => {
        // Switched in the completion callback, when the old step has faded out: the new text and
        // the jump from -30 to +30 happen unseen.
        dispatch({ type: 'showStep', index: target });
        offset.setValue(SHIFT);
        Animated.parallel([
          Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true }),
          Animated.timing(offset, { toValue: 0, duration: FADE_IN_MS, useNativeDriver: true }),
        ]).start();
      });
    },
    [opacity, offset],
  );

  // A transition may have left the values part-way, so both are reset before the first step shows.
  const start = useCallback(() => {
    opacity.setValue(1);
    offset.setValue(0);
    dispatch({ type: 'enter' });
  }, [opacity, offset]);

  const exit = useCallback(() => dispatch({ type: 'exit' }), []);

  const next = useCallback(() => {
    // Marked before the position is checked, so the last step counts as done too. With 3 steps,
    // indexes 0 and 1 move on and index 2 reaches the closing alert; so does a recipe without
    // steps.
    dispatch({ type: 'markDone', index: state.stepIndex });
    if (steps.length > 0 && state.stepIndex < steps.length - 1) {
      goToStep(state.stepIndex + 1);
      return;
    }
    showAlert('🎉 Guten Appetit!', 'Du hast das Rezept erfolgreich gekocht!', [
      {
        text: 'Beenden',
        onPress: () => {
          dispatch({ type: 'exit' });
          onFinished();
        },
      },
    ]);
  }, [state.stepIndex, steps.length, goToStep, onFinished]);

  const previous = useCallback(() => {
    // Going back stops at index 0 and leaves the done marks alone.
    if (state.stepIndex > 0) goToStep(state.stepIndex - 1);
  }, [state.stepIndex, goToStep]);

  const startTimer = useCallback(() => {
    const minutes = current?.timer_minutes ?? 0;
    // A step with no minutes, or 0, starts no timer.
    if (minutes > 0) dispatch({ type: 'startTimer', minutes });
  }, [current]);

  const togglePause = useCallback(() => dispatch({ type: 'togglePause' }), []);

  return { state, steps, current, isLast, opacity, offset, start, exit, next, previous, goToStep, startTimer, togglePause };
}

export type CookMode = ReturnType<typeof useCookMode>;
