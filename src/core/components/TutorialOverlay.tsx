// The tutorial's full-screen step overlay: it shows the step the tutorial context names, animates
// each step in and out, and hands its buttons to the context.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTutorial } from '../contexts/tutorial/TutorialContext';
import { DIMENSIONS } from '../responsive';
import { Palette, Roles } from '../theme/colors';
import { Overlay } from '../ui/Overlay';

import { tutorialEntry, tutorialExit, tutorialSkipFade, type TutorialAnimatedValues } from './tutorialOverlayAnimations';

/**
 * Stands in for a step without a `bgGradient` of its own. It supplies the first two of the three
 * gradient colours.
 */
const DEFAULT_BACKGROUND: readonly [string, string] = [Roles.brand, Roles.brandStrong];
/**
 * The last gradient colour on every step, whichever pair comes before it.
 */
const BACKGROUND_END = Palette.midnight;

// The decorative circles are sized from the app's column (on the web not the window), measured once at start.
const WINDOW = DIMENSIONS.window;

/**
 * Content and controls start invisible, the content shifted 40 points down and the icon at half
 * size. These numbers hold only until the first entry: `tutorialEntry` sets its own starting point
 * before it runs, for example an offset of 30.
 */
function createAnimatedValues(): TutorialAnimatedValues {
  return {
    backdropOpacity: new Animated.Value(1),
    contentOpacity: new Animated.Value(0),
    contentOffset: new Animated.Value(40),
    iconScale: new Animated.Value(0.5),
    progressFill: new Animated.Value(0),
    featureOpacity: new Animated.Value(0),
    controlsOpacity: new Animated.Value(0),
  };
}

/**
 * Data comes down from the tutorial context and button presses go back up to it, with an animation
 * in between on both ways. A press plays a leaving animation, its end callback calls the context,
 * the context changes the step, and the effect below brings the new step in. The animated values
 * outlive each step and also the time the overlay is hidden, so whatever one animation leaves
 * behind is where the next one starts unless it is reset.
 */
export function TutorialOverlay() {
  const { isActive, currentStep, currentStepNumber, totalSteps, nextStep, previousStep, skipTutorial } = useTutorial();
  const insets = useSafeAreaInsets();
  // The function is passed, not called, so React runs it on the first render only. The same value
  // objects then serve every later render; fresh ones would cut the views off from an animation in
  // progress.
  const [values] = useState(createAnimatedValues);
  // Set until the overlay has come in, and again whenever the tutorial is hidden.
  const firstShow = useRef(true);

  useEffect(() => {
    // Hiding prepares the next show. The flag makes the next entry bring back the backdrop and
    // controls, which a skip has faded to 0. The bar is emptied here because `tutorialEntry` never
    // resets it: hidden at step 4 and reopened at step 1, it would otherwise shrink from 4/9 to
    // 1/9 instead of filling from 0.
    if (!isActive) {
      firstShow.current = true;
      values.progressFill.setValue(0);
      return;
    }
    // Active without a step draws nothing, so the flag stays set and the first step that arrives
    // still gets the full entry.
    if (!currentStep) return;
    // Read before it is cleared, as the entry needs the old value. Step 1 of a show gets `true`,
    // and the steps after it get `false` until the tutorial is hidden.
    const isFirstShow = firstShow.current;
    firstShow.current = false;
    // Progress is a share from 0 to 1: step 4 of 9 gives about 0.44. On later steps only content,
    // icon, feature icons and bar move, while backdrop and controls stay as they are.
    tutorialEntry(values, currentStepNumber / totalSteps, isFirstShow).start();
    // `currentStep` follows `currentStepNumber`, and `totalSteps` and `values` never change: an entry runs
    // exactly when the tutorial shows or hides or the step changes.
  }, [isActive, currentStep, currentStepNumber, totalSteps, values]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // The effect above also runs when this returns `null`, which is how the reset on hiding happens.
  if (!isActive || !currentStep) return null;

  // The context hears of the press only when the 180 ms exit has ended, so the old text has faded
  // before the step's content is swapped. The last step uses this handler too; only its label and
  // glyph differ.
  const handleNext = () => tutorialExit(values).start(() => void nextStep());
  // Going back plays the same exit as going forward: the content leaves upward in both directions.
  const handlePrev = () => tutorialExit(values).start(() => void previousStep());
  // A skip ends the whole overlay, so backdrop and controls fade along with the content, over 300
  // ms at the longest. The close button uses it on every step, the left button on step 1 only.
  const handleSkip = () => tutorialSkipFade(values).start(() => void skipTutorial());

  const [from, to] = currentStep.bgGradient ?? DEFAULT_BACKGROUND;
  const isFirstStep = currentStepNumber === 1;
  const isLastStep = currentStepNumber === totalSteps;
  // Turns the share into a percentage of the track, so 0.44 becomes "44%" and the bar needs no
  // measured width. Being a layout width, it is also the reason the fill is animated without the
  // native driver.
  const progressWidth = values.progressFill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  // Backdrop, top bar, content and bottom bar are separate animated layers, each with its own
  // opacity, so a step change can move the content while the rest stands still. The backdrop comes
  // first and lies behind the others.
  return (
    // The back button does not leave the tutorial: it ends through its own buttons only.
    <Overlay visible animation="none" statusBarTranslucent onRequestClose={() => undefined}>
      <StatusBar style="light" />
      <View testID="tutorial-overlay" style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: values.backdropOpacity }]}>
          <LinearGradient
            colors={[from, to, BACKGROUND_END]}
            locations={[0, 0.55, 1]}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.circle, styles.circleLarge]} />
          <View style={[styles.circle, styles.circleMedium]} />
          <View style={[styles.circle, styles.circleSmall]} />
        </Animated.View>

        <Animated.View style={[styles.topBar, { paddingTop: insets.top + 12, opacity: values.controlsOpacity }]}>
          <View style={styles.progressRow}>
            <View style={styles.progressTrack}>
              <Animated.View testID="tutorial-progress-fill" style={[styles.progressFill, { width: progressWidth }]} />
            </View>
            <Text style={styles.progressText}>{`${currentStepNumber} / ${totalSteps}`}</Text>
          </View>
          <TouchableOpacity testID="tutorial-close" accessibilityRole="button" style={styles.closeButton} hitSlop={10} onPress={handleSkip}>
            <Ionicons name="close" size={22} color={Roles.onBrand} />
          </TouchableOpacity>
        </Animated.View>

        <Animated.View style={[styles.content, { opacity: values.contentOpacity, transform: [{ translateY: values.contentOffset }] }]}>
          <Animated.View style={[styles.iconOuter, { transform: [{ scale: values.iconScale }] }]}>
            <View style={styles.iconInner}>
              <Ionicons name={currentStep.icon} size={52} color={Roles.onBrand} />
            </View>
          </Animated.View>
          <Text accessibilityRole="header" style={styles.title}>
            {currentStep.title}
          </Text>
          <Text style={styles.description}>{currentStep.description}</Text>
          {currentStep.featureIcons.length > 0 ? (
            <Animated.View style={[styles.features, { opacity: values.featureOpacity }]}>
              {currentStep.featureIcons.map((icon) => (
                <View key={icon} style={styles.featureBubble}>
                  <Ionicons name={icon} size={20} color={Roles.onBrand} />
                </View>
              ))}
            </Animated.View>
          ) : null}
        </Animated.View>

        <Animated.View style={[styles.bottom, { paddingBottom: insets.bottom + 28, opacity: values.controlsOpacity }]}>
          <View style={styles.dots}>
            {Array.from({ length: totalSteps }, (_, index) => {
              // Steps count from 1, the index from 0. The number also forms the dot's test ID, so
              // `tutorial-dot-1` is the first dot.
              const step = index + 1;
              // Each dot gets exactly one of three looks. At step 3 of 9, dots 1 and 2 are passed,
              // dot 3 is current and dots 4 to 9 are ahead.
              const dotStyle =
                step === currentStepNumber ? styles.dotCurrent : step < currentStepNumber ? styles.dotPassed : styles.dotAhead;
              return <View key={step} testID={`tutorial-dot-${step}`} style={[styles.dot, dotStyle]} />;
            })}
          </View>
          <View style={styles.buttons}>
            {isFirstStep ? (
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Überspringen" style={styles.backButton} onPress={handleSkip}>
                <Text style={styles.backText}>Überspringen</Text>
              </TouchableOpacity>
            ) : (
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Zurück" style={styles.backButton} onPress={handlePrev}>
                <Ionicons name="chevron-back" size={20} color={Roles.onBrand} />
                <Text style={styles.backText}>Zurück</Text>
              </TouchableOpacity>
            )}
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={isLastStep ? "Los geht's!" : 'Weiter'}
              style={styles.nextTouch}
              onPress={handleNext}
            >
              <LinearGradient
                colors={['rgba(255,255,255,0.32)', 'rgba(255,255,255,0.14)']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.nextButton}
              >
                <Text style={styles.nextText}>{isLastStep ? "Los geht's!" : 'Weiter'}</Text>
                <Ionicons name={isLastStep ? 'rocket-outline' : 'chevron-forward'} size={20} color={Roles.onBrand} />
              </LinearGradient>
            </TouchableOpacity>
          </View>
        </Animated.View>
      </View>
    </Overlay>
  );
}

/**
 * Shared by the three decorative circles, faint enough to let the gradient show through.
 */
const WHITE_FAINT = 'rgba(255,255,255,0.08)';

/**
 * Each circle's radius is half its side, so the two factors must change together: at a column
 * width of 390 the large one is 312 wide with radius 156. Its negative `top` and `right` push it
 * partly past the corner. The `overflow: 'hidden'` on the progress track and the next button clips
 * their fill to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'space-between' },
  circle: { position: 'absolute', backgroundColor: WHITE_FAINT },
  circleLarge: {
    width: WINDOW.width * 0.8,
    height: WINDOW.width * 0.8,
    borderRadius: WINDOW.width * 0.4,
    top: -WINDOW.width * 0.2,
    right: -WINDOW.width * 0.25,
  },
  circleMedium: {
    width: WINDOW.width * 0.5,
    height: WINDOW.width * 0.5,
    borderRadius: WINDOW.width * 0.25,
    top: WINDOW.height * 0.45,
    left: -WINDOW.width * 0.2,
  },
  circleSmall: {
    width: WINDOW.width * 0.35,
    height: WINDOW.width * 0.35,
    borderRadius: WINDOW.width * 0.175,
    bottom: WINDOW.height * 0.12,
    right: WINDOW.width * 0.08,
  },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  progressRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressTrack: { flex: 1, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: 2, backgroundColor: Palette.white },
  progressText: { color: Roles.onBrand, fontSize: 13, fontWeight: '600' },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  content: { alignItems: 'center', paddingHorizontal: 28 },
  iconOuter: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
    marginBottom: 32,
  },
  iconInner: {
    width: 116,
    height: 116,
    borderRadius: 58,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  title: { color: Roles.onBrand, fontSize: 30, fontWeight: '800', textAlign: 'center', marginBottom: 14 },
  description: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 17,
    lineHeight: 25,
    textAlign: 'center',
    maxWidth: 340,
  },
  features: { flexDirection: 'row', gap: 16, marginTop: 28 },
  featureBubble: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  bottom: { paddingHorizontal: 24, gap: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  dotCurrent: { width: 28, backgroundColor: Palette.white },
  dotPassed: { width: 8, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotAhead: { width: 8, backgroundColor: 'rgba(255,255,255,0.2)' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  backButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 12, paddingHorizontal: 8 },
  backText: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  nextTouch: { flex: 1, maxWidth: 200, borderRadius: 28, overflow: 'hidden' },
  nextButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  nextText: { color: Roles.onBrand, fontSize: 17, fontWeight: '700' },
});
