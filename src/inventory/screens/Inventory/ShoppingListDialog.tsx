// The reorder prompt after a consumption left the product at or below its minimum: it asks for the
// amount (with a suggestion), and "Bestätigen" puts the product on the shopping list, so no step
// reads as done while nothing is listed. Every way out empties the amount, so Back asks first once
// one is typed; "Abbrechen" drops it at once.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { readAmount } from '../../../core/amounts';
import { BusyButton, type BusyButtonProps } from '../../../core/components/BusyButton';
import { askToDiscard, useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Dialog, DialogButtons } from '../../../core/ui/Dialog';
import { showAlert } from '../../../platform/alerts';
import { formatAmount } from '../inventoryCardRules';

import { INVALID_AMOUNT } from './consumeRules';
import { stockFigure, suggestedReorderAmount } from './reorderRules';

/**
 * Two paths lead through the prompt, and both depend on the typed text and on `busy`. `leave`
 * decides for Back and for the dialog's own closing whether to stay, ask or go; `confirm` reads
 * the amount, hands it to the parent and closes only when the answer is true. While a request
 * runs, neither Back nor "Abbrechen" closes the prompt. After a failure the text stays for another
 * try.
 */
interface Props {
  visible: boolean;
  productName: string;
  currentStock: number;
  minStock: number;
  /** The unit of both figures. */
  unit: string;
  theme: ThemeColors;
  /** Answers whether the item was added; fails when it could not be. */
  onAddToShoppingList(name: string, amount: number): Promise<boolean>;
  onClose(): void;
  /** The screen below, so that Back closes the prompt first. */
  back: SheetOwner;
}

/**
 * The wrapper with `flex: 1` gives both buttons the same width whatever their labels.
 */
function SlotButton(props: BusyButtonProps) {
  return (
    <View style={styles.buttonSlot}>
      <BusyButton {...props} />
    </View>
  );
}

export function ShoppingListDialog({
  visible,
  productName,
  currentStock,
  minStock,
  unit,
  theme,
  onAddToShoppingList,
  onClose,
  back,
}: Props) {
  // Held as text, so half-typed input stays as it is; it becomes a number only in confirm.
  const [amountText, setAmountText] = useState('');
  const [busy, run] = useSingleRequest();
  // Only a proposal: it appears as placeholder and on the button that copies it into the field.
  // Confirming an empty field does not order it but shows the invalid amount message.
  const suggested = suggestedReorderAmount(currentStock, minStock);

  // InventoryScreen keeps this component mounted while hidden, so without the reset the next
  // prompt, perhaps for another product, would open with the old amount.
  const close = () => {
    setAmountText('');
    onClose();
  };
  // The order matters: a running request comes first and blocks leaving, then typed text leads to
  // the question, and only an untouched field closes at once. The text is compared untrimmed, so a
  // single space already asks. `stay` comes from the back guard and is absent when the dialog
  // closes itself.
  const leave = (stay?: () => void) => {
    if (busy) return stay?.();
    if (amountText !== '') return askToDiscard(close, stay);
    close();
  };
  useBackGuard(back.navigation, back.routeKey, visible, ({ stay }) => leave(stay));

  // With "3" typed, the parent gets the product name and 3; on true the success message appears
  // and the prompt closes.
  const confirm = () =>
    run(async () => {
      const read = readReorderAmount(amountText);
      // Ends before any request is made, with the text left in the field to be corrected.
      if (!read.ok) return showAlert('Fehler', read.message);
      let added: boolean;
      try {
        // The `try` covers this call alone, so an error while showing the message or closing would
        // not be reported as a failed addition.
        added = await onAddToShoppingList(productName, read.amount);
      } catch {
        return showAlert('Fehler', 'Produkt konnte nicht zur Einkaufsliste hinzugefügt werden.');
      }
      // False is an answer, not an error: the prompt stays open with its amount, and no message is
      // shown from here.
      if (!added) return;
      showAlert('✅ Zur Einkaufsliste hinzugefügt!', `${formatAmount(read.amount)}x ${productName} wurde zur Einkaufsliste hinzugefügt.`);
      // Calls close and not leave, which would find the typed amount and ask whether to discard
      // it.
      close();
    });

  return (
    <Dialog visible={visible} testID="reorder-prompt" onClose={() => leave()} animation="slide" maxWidth={420} cardStyle={styles.card}>
      <Ionicons name="warning" size={40} color={Palette.signalOrange} style={styles.icon} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Mindestbestand unterschritten!
      </Text>
      <View style={[styles.box, { backgroundColor: theme.background, borderColor: theme.border }]}>
        <Text style={[styles.product, { color: theme.text }]}>{productName}</Text>
        <Text style={[styles.figure, { color: theme.textSecondary }]}>Aktueller Bestand: {stockFigure(currentStock, unit)}</Text>
        <Text style={[styles.figure, { color: theme.textSecondary }]}>Mindestbestand: {stockFigure(minStock, unit)}</Text>
      </View>
      <Text style={[styles.question, { color: theme.text }]}>Wie viele Stück möchtest du nachbestellen?</Text>
      <TextInput
        accessibilityLabel="Menge nachbestellen"
        value={amountText}
        onChangeText={setAmountText}
        placeholder={`Empfohlen: ${suggested}`}
        placeholderTextColor={theme.placeholder}
        keyboardType="decimal-pad"
        selectTextOnFocus
        style={[styles.input, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
      />
      <Pressable accessibilityRole="button" onPress={() => setAmountText(String(suggested))} style={styles.suggest}>
        <Text style={[styles.suggestLabel, { color: theme.primary }]}>{`${suggested} vorschlagen`}</Text>
      </Pressable>
      <DialogButtons>
        <SlotButton label="Abbrechen" color={Palette.gray400} busy={false} onPress={() => !busy && close()} />
        <SlotButton label="Bestätigen" icon="cart" color={Roles.brand} busy={busy} onPress={() => void confirm()} />
      </DialogButtons>
    </Dialog>
  );
}

/**
 * `card` sets the gap to 0, so the distances between the blocks come from the margins given here.
 */
const styles = StyleSheet.create({
  card: { gap: 0 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 16, gap: 4 },
  product: { fontSize: 16, fontWeight: '600' },
  figure: { fontSize: 14 },
  question: { fontSize: 15, marginTop: 16, marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  suggest: { alignSelf: 'flex-start', paddingVertical: 8 },
  suggestLabel: { fontSize: 14, fontWeight: '600' },
  buttonSlot: { flex: 1 },
});

/** The typed amount to reorder: empty or 0 gets the prompt's message, text that is no amount the reader's. */
function readReorderAmount(text: string): { ok: true; amount: number } | { ok: false; message: string } {
  // Trimmed, so that blanks alone count as empty and get this message before readAmount sees them.
  if (text.trim() === '') return { ok: false, message: INVALID_AMOUNT };
  const read = readAmount(text, 'Menge');
  if (!read.ok) return read;
  // Text that can be read is not enough: "0" is refused here, while "2" passes on as the amount 2.
  return read.amount > 0 ? read : { ok: false, message: INVALID_AMOUNT };
}
