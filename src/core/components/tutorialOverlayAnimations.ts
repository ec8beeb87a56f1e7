// The tutorial overlay's animations: how a step comes in, how its content leaves, and the fade of a skip.
import { Animated } from 'react-native';

export interface TutorialAnimatedValues {
  backdropOpacity: Animated.Value;
  contentOpacity: Animated.Value;
  /** Vertical shift of the content in points, positive downward. */
  contentOffset: Animated.Value;
  iconScale: Animated.Value;
  /** Filled share of the progress bar, 0 to 1. */
  progressFill: Animated.Value;
  featureOpacity: Animated.Value;
  controlsOpacity: Animated.Value;
}

function timed(value: Animated.Value, toValue: number, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, useNativeDriver: true });
}

function spring(value: Animated.Value, toValue: number, friction: number, tension: number): Animated.CompositeAnimation {
  return Animated.spring(value, { toValue, friction, tension, useNativeDriver: true });
}

function fillProgress(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  // A width cannot run on the native driver.
  return Animated.timing(value, { toValue, duration: 500, useNativeDriver: false });
}

/** Puts the content to its starting point and brings the step in; a first show also brings in the backdrop and controls. */
export function tutorialEntry(values: TutorialAnimatedValues, progress: number, firstShow: boolean): Animated.CompositeAnimation {
  values.contentOpacity.setValue(0);
  values.contentOffset.setValue(30);
  values.iconScale.setValue(0.5);
  values.featureOpacity.setValue(0);
  if (!firstShow) {
    return Animated.parallel([
      timed(values.contentOpacity, 1, 300),
      spring(values.contentOffset, 0, 10, 55),
      spring(values.iconScale, 1, 6, 70),
      fillProgress(values.progressFill, progress),
      Animated.sequence([Animated.delay(100), timed(values.featureOpacity, 1, 350)]),
    ]);
  }
  values.backdropOpacity.setValue(0);
  values.controlsOpacity.setValue(0);
  return Animated.parallel([
    timed(values.backdropOpacity, 1, 300),
    Animated.sequence([
      Animated.delay(150),
      Animated.parallel([
        timed(values.contentOpacity, 1, 350),
        spring(values.contentOffset, 0, 10, 50),
        spring(values.iconScale, 1, 6, 70),
        fillProgress(values.progressFill, progress),
        timed(values.controlsOpacity, 1, 400),
        Animated.sequence([Animated.delay(150), timed(values.featureOpacity, 1, 400)]),
      ]),
    ]),
  ]);
}

/** The content leaves upward and shrinking. */
export function tutorialExit(values: TutorialAnimatedValues): Animated.CompositeAnimation {
  return Animated.parallel([
    timed(values.contentOpacity, 0, 180),
    timed(values.contentOffset, -20, 180),
    timed(values.iconScale, 0.8, 180),
    timed(values.featureOpacity, 0, 120),
  ]);
}

/** The whole overlay fades out before a skip hides it. */
export function tutorialSkipFade(values: TutorialAnimatedValues): Animated.CompositeAnimation {
  return Animated.parallel([
    timed(values.backdropOpacity, 0, 300),
    timed(values.contentOpacity, 0, 200),
    timed(values.controlsOpacity, 0, 200),
  ]);
}
