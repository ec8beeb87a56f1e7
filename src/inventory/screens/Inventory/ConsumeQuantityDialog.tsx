// The consume dialog: the product's batches, one of them chosen (the first at every re-read), and
// the amount to take from it. The amount and the choice stay between openings until a
// consumption succeeds; "Verbrauchen" is inert while one is being booked.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Sheet } from '../../../core/ui/Sheet';
import { showAlert } from '../../../platform/alerts';

import { batchCountLine, checkConsumeAmount, consumeCardLines, getExpiryStatus } from './consumeRules';

interface Props {
  visible: boolean;
  /**
   * Read only for the name in the header, which is empty for null; the batches come separately.
   */
  product: ProductEntry | null;
  /** The product's batches in the stock context's order; a new list is a re-read. */
  batches: readonly Batch[];
  theme: ThemeColors;
  /**
   * Has to reject when the booking fails: a promise that resolves closes the dialog and resets the
   * amount.
   */
  onConsume(batchId: string, amount: number): Promise<void>;
  /**
   * Also called after a successful consumption. As "Abbrechen" and Back work while a booking runs,
   * that call can come when the dialog is already closed, so the owner has to bear a second one.
   */
  onClose(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * In the field when the dialog is first mounted and again after each successful consumption, not
 * at every opening.
 */
const INITIAL_AMOUNT = '1';

/**
 * Keeps no state; the dialog compares ids to decide which card is selected.
 */
function BatchCard({ batch, selected, theme, onSelect }: { batch: Batch; selected: boolean; theme: ThemeColors; onSelect(): void }) {
  const lines = consumeCardLines(batch);
  // Judged against the current moment at every render, so the status is as fresh as the card's
  // last render.
  const status = getExpiryStatus(batch.expiry_date, new Date());
  // The background of a selected card is the primary colour with "1a" appended as its alpha, 26 of
  // 255 or about a tenth. This works only while theme.primary is a six-digit hex colour.
  return (
    <Pressable
      testID={`consume-batch-${batch.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onSelect}
      style={[
        styles.card,
        { backgroundColor: theme.background, borderColor: theme.border },
        selected && { backgroundColor: theme.primary + '1a', borderColor: theme.primary },
      ]}
    >
      <Text style={styles.cardIcon}>🧊</Text>
      <View style={styles.cardBody}>
        <Text style={[styles.cardLine, { color: theme.text }]}>{lines.date}</Text>
        <Text style={[styles.cardLine, { color: theme.text }]}>{lines.amount}</Text>
        <Text style={[styles.cardLine, { color: theme.text }]}>{lines.location}</Text>
        <Text style={[styles.cardLine, { color: theme.text }]}>
          Status: <Text style={{ color: status.color, fontWeight: '600' }}>{status.text}</Text>
        </Text>
      </View>
      {selected ? (
        <View style={styles.selectedMark}>
          <Text>✅</Text>
          <Text style={[styles.selectedLabel, { color: theme.primary }]}>AUSGEWÄHLT</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Hooks and state run on while the sheet is hidden, which is what carries a typed amount over to
 * the next opening.
 */
export function ConsumeQuantityDialog({ visible, product, batches, theme, onConsume, onClose, back }: Props) {
  // The amount stays for the next opening, so Back closes without asking.
  useBackGuard(back.navigation, back.routeKey, visible, onClose);
  const [amountText, setAmountText] = useState(INITIAL_AMOUNT);
  // Covers a dialog that is mounted already open: shown then starts with the same props, so the
  // block below sees no change and would choose nothing.
  const [selected, setSelected] = useState<Batch | null>(visible ? (batches[0] ?? null) : null);
  const [busy, run] = useSingleRequest();

  // Every opening and every re-read while open chooses the first batch; an empty list keeps the choice.
  const [shown, setShown] = useState({ visible, batches });
  // The lists are compared by reference, so the owner has to pass the same array until there is a
  // re-read; a new array at every render would throw the user's choice back to the first batch.
  if (shown.visible !== visible || shown.batches !== batches) {
    // Recorded before anything else, so that the repeated render finds no difference. Without it
    // the condition would stay true and React would stop with too many renders.
    setShown({ visible, batches });
    const [first] = batches;
    // With A and B listed, opening chooses A; if the user picks B and a re-read arrives, the
    // choice is the new first batch again. Closing passes through here too but chooses nothing.
    if (visible && first) setSelected(first);
  }

  // Checks the amount, books it, and only then closes and resets. Each earlier way out leaves the
  // dialog open with its text.
  const consume = () =>
    run(async () => {
      // The button is disabled without a choice, so this mainly assures TypeScript that selected
      // is set below.
      if (!selected) return;
      // The amount is checked against the quantity of the chosen batch as it was last read,
      // converted to a number first.
      const check = checkConsumeAmount(amountText, Number(selected.quantity));
      if (!check.ok) return showAlert('Fehler', check.message);
      try {
        // Waiting here keeps busy set until the booking is done, and nothing below runs before it
        // has succeeded.
        await onConsume(selected.id, check.amount);
      } catch (error) {
        console.error('❌ Fehler beim Verbrauchen:', error);
        // Returning here skips the closing and the reset, so the amount and the chosen batch are
        // still there for another try.
        return showAlert('Fehler', 'Verbrauch konnte nicht gespeichert werden.');
      }
      // Clearing the choice relies on onClose hiding the sheet: the next opening chooses the first
      // batch again. If the sheet stayed open, the button would be off until a card is pressed or
      // a re-read arrives.
      onClose();
      setAmountText(INITIAL_AMOUNT);
      setSelected(null);
    });

  // Turns off "Verbrauchen" and greys it; the cards, the field and "Abbrechen" stay usable during
  // a booking.
  const off = !selected || busy;
  // The amount field has no submit handler, so the button is the one way to book.
  return (
    <Sheet visible={visible} testID="consume-dialog" onClose={onClose}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Bestehende Charge wählen
      </Text>
      <Text style={[styles.product, { color: theme.textSecondary }]}>{product?.name ?? ''}</Text>
      <Text style={[styles.count, { color: theme.text }]}>{batchCountLine(batches.length)}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {batches.length === 0 ? (
          <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Chargen verfügbar</Text>
        ) : (
          batches.map((batch) => (
            <BatchCard
              key={batch.id}
              batch={batch}
              selected={selected?.id === batch.id}
              theme={theme}
              onSelect={() => setSelected(batch)}
            />
          ))
        )}
      </ScrollView>
      <Text style={[styles.label, { color: theme.text }]}>Menge verbrauchen:</Text>
      <TextInput
        accessibilityLabel="Menge verbrauchen"
        value={amountText}
        onChangeText={setAmountText}
        placeholder="Anzahl eingeben..."
        placeholderTextColor={theme.placeholder}
        keyboardType="decimal-pad"
        selectTextOnFocus
        style={[styles.input, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="🗑️ Verbrauchen"
          accessibilityState={{ disabled: off, busy }}
          disabled={off}
          onPress={() => void consume()}
          style={[styles.button, { backgroundColor: off ? Palette.gray400 : Roles.danger }]}
        >
          <Text style={styles.buttonLabel}>🗑️ Verbrauchen</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="❌ Abbrechen"
          onPress={onClose}
          style={[styles.button, styles.cancel, { borderColor: theme.border }]}
        >
          <Text style={[styles.buttonLabel, { color: theme.textSecondary }]}>❌ Abbrechen</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The list has a maximum height, so that many batches scroll within it rather than push the amount
 * field and the buttons down. flex: 1 gives the two buttons equal widths.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  product: { fontSize: 15, textAlign: 'center', marginTop: 4 },
  count: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  list: { maxHeight: 260 },
  listContent: { gap: 8 },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  cardIcon: { fontSize: 24 },
  cardBody: { flex: 1, gap: 2 },
  cardLine: { fontSize: 13 },
  selectedMark: { alignItems: 'center' },
  selectedLabel: { fontSize: 10, fontWeight: 'bold', marginTop: 2 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 14 },
  cancel: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonLabel: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
});
