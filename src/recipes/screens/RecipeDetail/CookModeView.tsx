// Cook mode: one step at a time in large type, a countdown for steps with a timer, an overview of
// all steps for jumping, and Back and Forward. Fixed colours; the theme does not apply here.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { Recipe } from '../../../core/recipe.types';
import { Palette, Roles } from '../../../core/theme/colors';

import { countdownColor, countdownText, isStepDone, stepProgress } from './cookModeRules';
import { cookStyles as styles } from './CookModeView.styles';
import type { CookMode } from './useCookMode';

/**
 * Keeps no state of its own: everything shown comes from the recipe and from cook, and each press
 * is handed to one of cook's functions, whose new state redraws the view. The fade and shift are
 * applied to the scrolled content alone, so the header with its dots and the bar with Back and
 * Forward stay still while a step changes. Steps need distinct ids, since both the dots and the
 * overview rows use them as keys.
 */
export function CookModeView({ recipe, cook }: { recipe: Recipe; cook: CookMode }) {
  // current can be undefined, as for a recipe without steps. The card then shows "Keine Anleitung
  // verfügbar", no photo and no timer, while the dots and the overview rows stay empty. An empty
  // instruction text falls back to the same sentence, because the check is for truth and not just
  // for null.
  const { state, steps, current } = cook;
  // The total is taken from stepProgress and not from steps.length, because a recipe without steps
  // is still shown as "1/1". progress is a fraction that the bar turns into a width, so 0.5
  // becomes "50%". isFirst greys out and disables Back. isLast changes only the look and label of
  // Forward; its press still goes to cook.next, so finishing the recipe is decided there and not
  // in this view.
  const { total, progress, isFirst, isLast } = stepProgress(state.stepIndex, steps.length);
  // A missing or null timer becomes 0, and 0 hides the timer card, so a step needs at least a
  // positive number of minutes to offer a countdown.
  const timerMinutes = current?.timer_minutes ?? 0;
  return (
    <View testID="cook-mode" style={styles.screen}>
      <LinearGradient
        colors={[Roles.brand, Roles.brandStrong, Palette.emerald800]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={styles.headerRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Koch-Modus beenden" onPress={cook.exit} style={styles.close}>
            <Ionicons name="close" size={22} color={Roles.onBrand} />
          </Pressable>
          <View style={styles.headerMain}>
            <Text style={styles.label}>KOCH-MODUS</Text>
            <Text numberOfLines={1} style={styles.name}>
              {recipe.name}
            </Text>
          </View>
          <View testID="cook-step-indicator" style={styles.indicator}>
            <Text style={styles.indicatorBig}>{state.stepIndex + 1}</Text>
            <Text style={styles.indicatorSmall}>{`/${total}`}</Text>
          </View>
        </View>
        <View style={styles.dots}>
          {steps.map((step, index) => (
            <View
              key={step.id}
              style={[
                styles.dot,
                index === state.stepIndex && styles.dotCurrent,
                {
                  backgroundColor:
                    index === state.stepIndex
                      ? Roles.onBrand
                      : isStepDone(state, index)
                        ? 'rgba(255,255,255,0.7)'
                        : 'rgba(255,255,255,0.25)',
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.progressTrack}>
          <View testID="cook-progress" style={[styles.progressFill, { width: `${progress * 100}%` }]} />
        </View>
      </LinearGradient>

      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={{ gap: 16, opacity: cook.opacity, transform: [{ translateY: cook.offset }] }}>
          <View style={styles.card}>
            <View style={styles.stepHead}>
              <View style={styles.stepBadge}>
                <Text style={styles.stepBadgeText}>{state.stepIndex + 1}</Text>
              </View>
              <Text style={styles.of}>{`von ${total}`}</Text>
            </View>
            <Text testID="cook-instruction" style={styles.instruction}>
              {current?.instruction || 'Keine Anleitung verfügbar'}
            </Text>
            {current?.image_url ? <Image source={{ uri: current.image_url }} style={styles.stepPhoto} resizeMode="cover" /> : null}
          </View>

          {timerMinutes > 0 ? <TimerCard minutes={timerMinutes} cook={cook} /> : null}

          <View style={styles.card}>
            <Text style={styles.overviewTitle}>Alle Schritte</Text>
            {steps.map((step, index) => {
              // Done and current are separate, and a step can be both, for instance after jumping
              // back. In this list done wins and the marker shows the checkmark; among the header
              // dots current wins and the dot takes the full colour. A marker is filled when
              // either holds, and a step that is neither shows its plain number.
              const done = isStepDone(state, index);
              // The current row stays pressable. Tapping it goes through goToStep like any other
              // row, which also discards a running timer.
              const isCurrent = index === state.stepIndex;
              return (
                <Pressable
                  key={step.id}
                  accessibilityRole="button"
                  accessibilityLabel={`Schritt ${index + 1}`}
                  accessibilityState={{ selected: isCurrent, checked: done }}
                  aria-selected={isCurrent}
                  onPress={() => cook.goToStep(index)}
                  style={[styles.overviewRow, isCurrent && styles.overviewCurrent]}
                >
                  <View style={[styles.marker, (done || isCurrent) && { backgroundColor: Roles.brand }]}>
                    {done ? (
                      <Ionicons name="checkmark" size={16} color={Roles.onBrand} />
                    ) : (
                      <Text style={[styles.markerText, isCurrent && { color: Roles.onBrand }]}>{index + 1}</Text>
                    )}
                  </View>
                  <Text numberOfLines={1} style={[styles.overviewText, done && styles.overviewDone]}>
                    {step.instruction}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Animated.View>
      </ScrollView>

      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          accessibilityState={{ disabled: isFirst }}
          disabled={isFirst}
          onPress={cook.previous}
          style={[styles.back, isFirst && { borderColor: Palette.gray300 }]}
        >
          <Ionicons name="arrow-back" size={20} color={isFirst ? Palette.gray300 : Roles.brand} />
          <Text style={{ color: isFirst ? Palette.gray300 : Roles.brand, fontWeight: '700' }}>Zurück</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isLast ? '🎉 Fertig!' : 'Weiter'}
          onPress={cook.next}
          style={styles.forward}
        >
          <LinearGradient
            colors={isLast ? [Roles.warning, Roles.warningStrong] : [Roles.brand, Roles.brandStrong]}
            style={styles.forwardInner}
          >
            <Text style={styles.forwardText}>{isLast ? '🎉 Fertig!' : 'Weiter'}</Text>
            {isLast ? null : <Ionicons name="arrow-forward" size={20} color={Roles.onBrand} />}
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Has two faces, chosen by remaining: a start button while no countdown exists, and the circle
 * with a pause button once one does. The minutes are used for the recommendation text only;
 * startTimer is called without them, so the length of the countdown is set by cook and not by this
 * card.
 */
function TimerCard({ minutes, cook }: { minutes: number; cook: CookMode }) {
  // Null means no countdown, so the test below compares with null: a remaining time of 0 would
  // still draw the circle. A paused countdown keeps its number and has running set to false. Both
  // values go into countdownColor, and border and digits use the same call so that they change
  // together. One handler, togglePause, serves both labels of the button.
  const { remaining, running } = cook.state;
  return (
    <View testID="cook-timer" style={styles.card}>
      <View style={styles.timerHead}>
        <Ionicons name="timer-outline" size={26} color={Roles.brand} />
        <View>
          <Text style={styles.timerTitle}>Timer</Text>
          <Text style={styles.timerSubtitle}>{`${minutes} Minuten empfohlen`}</Text>
        </View>
      </View>
      {remaining === null ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Timer starten" onPress={cook.startTimer} style={styles.timerButton}>
          <Ionicons name="play-circle" size={22} color={Roles.onBrand} />
          <Text style={styles.timerButtonText}>Timer starten</Text>
        </Pressable>
      ) : (
        <>
          <View style={[styles.countdownCircle, { borderColor: countdownColor(remaining, running) }]}>
            <Text testID="cook-countdown" style={[styles.countdown, { color: countdownColor(remaining, running) }]}>
              {countdownText(remaining)}
            </Text>
            <Text style={styles.caption}>Min : Sek</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={running ? 'Pause' : 'Fortsetzen'}
            onPress={cook.togglePause}
            style={[styles.timerButton, { backgroundColor: running ? Roles.warning : Roles.brand }]}
          >
            <Ionicons name={running ? 'pause' : 'play'} size={20} color={Roles.onBrand} />
            <Text style={styles.timerButtonText}>{running ? 'Pause' : 'Fortsetzen'}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}
