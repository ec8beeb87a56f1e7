// The photo and receipt capture's sheet over the scanner: the analysis, then one review card per
// recognised product with its form. Back asks before it drops a form the user changed, and waits
// while a product is being stored; "Abbrechen" drops it at once.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Animated, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { STANDARD_CATEGORIES } from '../../core/categories';
import { BusyButton } from '../../core/components/BusyButton';
import { UnitPicker } from '../../core/components/UnitPicker';
import { askToDiscard, useBackGuard, type SheetOwner } from '../../core/hooks/useBackGuard';
import { Colors, useTheme } from '../../core/theme/ThemeContext';
import { Chip } from '../../core/ui/Chip';
import type { IconName } from '../../core/ui/icons';
import { Sheet } from '../../core/ui/Sheet';
import { ANALYSING_TITLES, badgeUnit, formatPrice } from '../screens/aiCaptureRules';
import type { useAiCapture } from '../screens/useAiCapture';

import { aiCaptureStyles as styles } from './AiCaptureSheet.styles';

interface Props {
  /**
   * Takes the hook's whole return value, so the sheet keeps no state of its own. A field added to
   * or removed from the hook's result changes this type with it.
   */
  capture: ReturnType<typeof useAiCapture>;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * Puts a visible label above whatever control it is given. The label is plain text and is not tied
 * to the control, so each text input inside still needs its own accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Draws two independent parts from the hook's state: the waiting view while `analysing` is set,
 * and the review card while `current` holds a product. With neither, the open sheet shows just its
 * handle. "Abbrechen" calls the hook's close function directly and so skips the question in
 * `leave`; it is disabled while `confirming` is set, as "Überspringen" is, because neither of them
 * checks that flag in its handler.
 */
export function AiCaptureSheet({ capture, back }: Props) {
  const { theme } = useTheme();
  // The shared way out for the sheet's own close request and for the Back guard. The guard passes
  // `stay`, to be called when the sheet remains open; the sheet's onClose passes nothing, which is
  // why the parameter is optional. The order of the checks matters: a running store has to win
  // over the question about changes.
  const leave = (stay?: () => void) => {
    // While a product is being stored, the sheet neither closes nor asks. If this came after the
    // next check, a changed form could be dropped in the middle of the write. Without `stay`, the
    // call simply does nothing.
    if (capture.confirming) return stay?.();
    // Closing is handed over as the action for a confirmed discard, so nothing is dropped before
    // the user has answered. `stay` goes along for the answer that keeps the form.
    if (capture.changed) return askToDiscard(capture.closeKiScanModal, stay);
    // Reached when nothing is being stored and the form is unchanged, so there is nothing to ask
    // about.
    capture.closeKiScanModal();
  };
  // The guard hangs on the screen below, because the sheet is no route of its own. It is tied to
  // `sheetOpen`, so Back belongs to the sheet just as long as the sheet is shown.
  useBackGuard(back.navigation, back.routeKey, capture.sheetOpen, ({ stay }) => leave(stay));
  // `current` is the product as recognised and fills the box at the top; `form` holds the editable
  // values below it. Typing therefore leaves the recognised name and brand readable for
  // comparison. Each control passes `setForm` just the field it changes, for example `{ name }`,
  // and amount and date stay text here, exactly as typed.
  const { current, form, setForm } = capture;
  // One style for the text inputs of the card. It is built during render because the text and
  // border colours come from the current theme, while the static part stays in the style sheet.
  const input = [styles.input, { color: theme.text, borderColor: theme.border }];
  // The backdrop is switched off as a way to close, so a stray tap beside the sheet does not even
  // raise the question. The progress bar maps the animated value to a width: 0 gives 0%, 0.5 gives
  // 50%, 1 gives 100%. The price is tested against undefined and not for truth, so a recognised
  // price of 0 is still shown, whereas an empty brand is left out.
  return (
    <Sheet
      visible={capture.sheetOpen}
      testID="ai-capture-sheet"
      onClose={() => leave()}
      closeOnBackdrop={false}
      liftWithKeyboard
      maxHeight="90%"
    >
      <View style={[styles.handle, { backgroundColor: theme.border }]} />
      {capture.analysing ? (
        <View style={styles.analysing}>
          <Ionicons name={capture.mode === 'receipt' ? 'receipt-outline' : 'camera-outline'} size={48} color={Colors.accent} />
          <ActivityIndicator size="large" color={Colors.accent} />
          <Text style={[styles.title, { color: theme.text }]}>{ANALYSING_TITLES[capture.mode]}</Text>
          <Text style={{ color: theme.textSecondary }}>Die KI analysiert dein Foto</Text>
        </View>
      ) : null}
      {current ? (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.card}>
          <View style={styles.progressRow}>
            <View style={[styles.progressTrack, { backgroundColor: theme.border }]}>
              <Animated.View
                testID="ai-capture-progress"
                style={[styles.progressFill, { width: capture.progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
              />
            </View>
            <Text style={{ color: theme.textSecondary }}>{capture.progressText}</Text>
          </View>

          <View testID="ai-capture-recognised" style={[styles.recognised, { borderColor: theme.border }]}>
            <Text style={[styles.title, { color: theme.text }]}>{current.name}</Text>
            {current.brand ? <Text style={{ color: theme.textSecondary }}>{current.brand}</Text> : null}
            {current.price !== undefined ? <Text style={{ color: theme.text }}>{formatPrice(current.price)}</Text> : null}
            <View style={styles.badges}>
              <Text style={styles.badge}>{`${current.quantity}× ${badgeUnit(current.unit)}`}</Text>
              <Text style={styles.badge}>{current.category}</Text>
            </View>
          </View>

          <Text style={[styles.question, { color: theme.text }]}>Stimmt dieser Artikel?</Text>

          <Field label="Name">
            <TextInput
              accessibilityLabel="Name"
              style={input}
              value={form.name}
              placeholder="Produktname"
              onChangeText={(name) => setForm({ name })}
            />
          </Field>
          <Field label="Marke">
            <TextInput
              accessibilityLabel="Marke"
              style={input}
              value={form.brand}
              placeholder="Marke (optional)"
              onChangeText={(brand) => setForm({ brand })}
            />
          </Field>
          <Field label="Menge & Einheit">
            <View style={styles.amountRow}>
              <View style={styles.amount}>
                <Text style={[styles.subLabel, { color: theme.textSecondary }]}>Menge</Text>
                <TextInput
                  accessibilityLabel="Menge"
                  style={input}
                  value={form.quantityText}
                  placeholder="1"
                  keyboardType="decimal-pad"
                  onChangeText={(quantityText) => setForm({ quantityText })}
                />
              </View>
              <View style={styles.unit}>
                <Text style={[styles.subLabel, { color: theme.textSecondary }]}>Einheit</Text>
                <UnitPicker selectedUnit={form.unit} onUnitSelect={(unit) => setForm({ unit: unit.abbreviation })} />
              </View>
            </View>
          </Field>
          <Field label="Kategorie">
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              accessibilityRole="radiogroup"
            >
              {STANDARD_CATEGORIES.map((category) => (
                <Chip
                  accessibilityRole="radio"
                  color={Colors.accent}
                  key={category}
                  label={category}
                  selected={form.category === category}
                  onPress={() => setForm({ category })}
                />
              ))}
            </ScrollView>
          </Field>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.expiryOn }}
            onPress={() => setForm({ expiryOn: !form.expiryOn })}
            style={styles.check}
          >
            <Ionicons name={form.expiryOn ? 'checkbox' : 'square-outline'} size={22} color={Colors.accent} />
            <Text style={{ color: theme.text }}>MHD hinzufügen</Text>
          </Pressable>
          {form.expiryOn ? (
            <TextInput
              accessibilityLabel="MHD"
              style={input}
              value={form.expiryText}
              placeholder="TT.MM.JJJJ"
              keyboardType="numbers-and-punctuation"
              onChangeText={(expiryText) => setForm({ expiryText })}
            />
          ) : null}
          {capture.locations.length > 0 ? (
            <Field label="Standort">
              <View style={styles.chips} accessibilityRole="radiogroup">
                {capture.locations.map((location) => (
                  <Chip
                    accessibilityRole="radio"
                    color={Colors.accent}
                    key={location.id}
                    label={location.name}
                    icon={(location.icon || 'location') as IconName}
                    selected={form.location === location.name}
                    onPress={() => setForm({ location: location.name })}
                  />
                ))}
              </View>
            </Field>
          ) : null}

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: capture.confirming }}
              disabled={capture.confirming}
              onPress={capture.handleKiProductSkip}
              style={[styles.skip, { borderColor: theme.border }, capture.confirming && styles.dimmed]}
            >
              <Text style={{ color: theme.text }}>Überspringen</Text>
            </Pressable>
            <View style={styles.confirm}>
              <BusyButton
                label="Hinzufügen"
                icon="add-circle-outline"
                color={Colors.accent}
                busy={capture.confirming}
                onPress={() => void capture.handleKiProductConfirm()}
              />
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: capture.confirming }}
            disabled={capture.confirming}
            onPress={capture.closeKiScanModal}
            style={[styles.cancel, capture.confirming && styles.dimmed]}
          >
            <Text style={{ color: theme.textSecondary }}>Abbrechen</Text>
          </Pressable>
        </ScrollView>
      ) : null}
    </Sheet>
  );
}
