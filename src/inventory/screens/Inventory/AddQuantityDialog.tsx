// The top-up: an amount added to a batch that exists, typed with a point or a comma. The field
// starts at "1" at every opening; both buttons are inert while the amount is being booked. Back (the
// device's and the browser's) asks before it drops a changed amount; "Abbrechen" drops it at once.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Batch } from '../../../core/contexts/stock/AppContext.types';
import { askToDiscard, useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Dialog, DialogButton, DialogButtons } from '../../../core/ui/Dialog';
import { showAlert } from '../../../platform/alerts';
import { formatAmount, getBatchUnit } from '../inventoryCardRules';

import { readTopUpAmount } from './batchEditRules';

/**
 * The owner decides when the dialog goes: after a successful onSave nothing here closes it, so the
 * owner has to set visible to false.
 */
interface Props {
  visible: boolean;
  /**
   * With null the current stock line is left out; the amount can still be typed and saved.
   */
  batch: Batch | null;
  productName: string;
  theme: ThemeColors;
  /** Completes once the amount is booked; fails when it could not be. */
  onSave(amount: number): Promise<void>;
  onCancel(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * Both the text at each opening and the yardstick for a changed amount. leave compares the text,
 * not the number, so "1,0" counts as changed.
 */
const INITIAL_AMOUNT = '1';

export function AddQuantityDialog({ visible, batch, productName, theme, onSave, onCancel, back }: Props) {
  const [amountText, setAmountText] = useState(INITIAL_AMOUNT);
  const [busy, run] = useSingleRequest();

  // The visible value of the last render. Comparing it during rendering lets React start over with
  // the reset amount before anything is drawn; an effect would let the old amount show briefly.
  const [shownVisible, setShownVisible] = useState(visible);
  if (shownVisible !== visible) {
    setShownVisible(visible);
    // Closing leaves the text alone, as the next opening overwrites it.
    if (visible) setAmountText(INITIAL_AMOUNT);
  }
  // With "1" still in the field this cancels at once; with "2" it hands onCancel to the question.
  // stay is passed along only when Back was the way out.
  const leave = (stay?: () => void) => (amountText !== INITIAL_AMOUNT ? askToDiscard(onCancel, stay) : onCancel());
  // While an amount is being booked Back is answered with stay, so the dialog neither closes nor
  // asks before the outcome is known.
  useBackGuard(back.navigation, back.routeKey, visible, ({ stay }) => (busy ? stay() : leave(stay)));

  // The button and the keyboard's submit key both come here. The key does not look at busy, so
  // holding back a second booking is left to run.
  const save = () =>
    run(async () => {
      const read = readTopUpAmount(amountText);
      // An amount that cannot be read ends here, before onSave, and the text stays in the field to
      // be corrected.
      if (!read.ok) return showAlert('Fehler', read.message);
      try {
        // The await keeps the request open until the booking is done and brings a rejection into
        // the catch below.
        await onSave(read.amount);
      } catch (error) {
        // A failure ends here: the dialog stays open with the typed amount, so the user can press
        // the button again.
        console.error('❌ Fehler beim Hinzufügen:', error);
        showAlert('Fehler', 'Konnte Menge nicht hinzufügen');
      }
    });

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render, hidden or not.
  if (!visible) return null;
  return (
    <Dialog visible testID="top-up-dialog" onClose={() => !busy && leave()} cardStyle={styles.card}>
      <Ionicons name="add-circle" size={44} color={Roles.brand} style={styles.icon} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Menge hinzufügen
      </Text>
      <Text style={[styles.product, { color: theme.textSecondary }]}>{productName}</Text>
      {batch ? (
        <View style={[styles.stock, { backgroundColor: theme.background }]}>
          <Text style={[styles.stockLabel, { color: theme.textSecondary }]}>Aktueller Bestand:</Text>
          <Text style={[styles.stockValue, { color: theme.text }]}>
            {formatAmount(Number(batch.quantity))} {getBatchUnit(batch)}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.label, { color: theme.text }]}>Hinzufügen:</Text>
      <TextInput
        accessibilityLabel="Hinzufügen:"
        value={amountText}
        onChangeText={setAmountText}
        placeholder="1"
        placeholderTextColor={theme.placeholder}
        keyboardType="decimal-pad"
        autoFocus
        selectTextOnFocus
        onSubmitEditing={() => void save()}
        style={[styles.input, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
      />
      <DialogButtons>
        <DialogButton label="Abbrechen" kind="secondary" disabled={busy} onPress={onCancel} />
        <DialogButton label={busy ? 'Speichere...' : 'Hinzufügen'} busy={busy} onPress={() => void save()} />
      </DialogButtons>
    </Dialog>
  );
}

/**
 * The card's gap is 0, so the vertical spacing comes from the margins of the single styles.
 */
const styles = StyleSheet.create({
  card: { padding: 24, gap: 0 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  product: { fontSize: 15, textAlign: 'center', marginTop: 4 },
  stock: { flexDirection: 'row', justifyContent: 'space-between', borderRadius: 10, padding: 12, marginTop: 16 },
  stockLabel: { fontSize: 14 },
  stockValue: { fontSize: 14, fontWeight: '600' },
  label: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
