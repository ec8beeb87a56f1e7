// The reorder prompt after a consumption left the product at or below its minimum: a question step
// for the amount (with a suggestion), then a confirmation step that puts the product on the
// shopping list. Every way out empties the amount and returns to the question.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { parsePositiveAmount } from '../../core/amounts';
import { BusyButton, type BusyButtonProps } from '../../core/components/BusyButton';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { showAlert } from '../../platform/alerts';
import { INVALID_AMOUNT } from '../screens/consumeRules';
import { formatAmount } from '../screens/inventoryCardRules';
import { suggestedReorderAmount } from '../screens/reorderRules';
import { Palette, Roles } from '../../core/theme/colors';

interface Props {
  visible: boolean;
  productName: string;
  /**
   * Shown in the box and, together with `minStock`, the basis of the suggested amount.
   */
  currentStock: number;
  minStock: number;
  theme: ThemeColors;
  /** Answers whether the item was added; fails when it could not be. */
  onAddToShoppingList(name: string, amount: number): Promise<boolean>;
  /**
   * Called after the amount and the step were reset. Hiding the dialog is left to the caller,
   * through `visible`.
   */
  onClose(): void;
}

/**
 * 'confirm' is reached only with a valid amount, and the only way back to 'question' is closing
 * the dialog; the device's back button closes from either step too.
 */
type Step = 'question' | 'confirm';

/**
 * Gives each button an equal share of its row: both slots have flex 1, whatever the length of
 * their labels.
 */
function DialogButton(props: BusyButtonProps) {
  return (
    <View style={styles.buttonSlot}>
      <BusyButton {...props} />
    </View>
  );
}

export function ShoppingListDialog({ visible, productName, currentStock, minStock, theme, onAddToShoppingList, onClose }: Props) {
  // The raw text is kept rather than a number, so half-typed input stays in the field as it is.
  // The suggestion is only a placeholder at first and becomes the amount once its button writes it
  // here.
  const [amountText, setAmountText] = useState('');
  const [step, setStep] = useState<Step>('question');
  // Only adding to the list goes through `run`; `busy` therefore concerns that one button, and the
  // others get a fixed false.
  const [busy, run] = useSingleRequest();
  const suggested = suggestedReorderAmount(currentStock, minStock);
  // Parsed anew on each render, so it cannot drift from the text; null stands for text that gives
  // no usable amount.
  const amount = parsePositiveAmount(amountText);

  // The state outlives a hidden dialog as long as the component stays mounted. Without this reset
  // the next opening could start at the confirmation step with the previous amount.
  const close = () => {
    setAmountText('');
    setStep('question');
    onClose();
  };

  const confirm = () => {
    // Leaves step and text untouched, so the user can correct the entry.
    if (amount === null) return showAlert('Fehler', INVALID_AMOUNT);
    setStep('confirm');
  };

  // Works with the amount and product name of the render in which the button was pressed; emptying
  // the text afterwards does not change what is sent or reported.
  const add = () =>
    run(async () => {
      // `confirm` has already turned null away; the check here also narrows the type to a number
      // for the calls below.
      if (amount === null) return;
      let added: boolean;
      try {
        // The await has to stand inside the try: it is what brings a rejected promise to the
        // catch.
        added = await onAddToShoppingList(productName, amount);
      } catch {
        // The step stays at 'confirm' and the amount is kept, so pressing the button again repeats
        // the same request.
        return showAlert('Fehler', 'Produkt konnte nicht zur Einkaufsliste hinzugefügt werden.');
      }
      // An answer of false is no error here: no message appears and the dialog stays open.
      if (!added) return;
      showAlert('✅ Zur Einkaufsliste hinzugefügt!', `${formatAmount(amount)}x ${productName} wurde zur Einkaufsliste hinzugefügt.`);
      close();
    });

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View testID="reorder-prompt" accessibilityViewIsModal style={[styles.card, { backgroundColor: theme.surface }]}>
          <Ionicons name="warning" size={40} color={Palette.signalOrange} style={styles.icon} />
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            Mindestbestand unterschritten!
          </Text>
          <View style={[styles.box, { backgroundColor: theme.background, borderColor: theme.border }]}>
            <Text style={[styles.product, { color: theme.text }]}>{productName}</Text>
            <Text style={[styles.figure, { color: theme.textSecondary }]}>Aktueller Bestand: {formatAmount(currentStock)} Stk.</Text>
            <Text style={[styles.figure, { color: theme.textSecondary }]}>Mindestbestand: {formatAmount(minStock)} Stk.</Text>
          </View>
          {step === 'question' ? (
            <>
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
              <View style={styles.buttons}>
                <DialogButton label="Abbrechen" color={Palette.gray400} busy={false} onPress={close} />
                <DialogButton label="Bestätigen" color={Roles.brand} busy={false} onPress={confirm} />
              </View>
            </>
          ) : (
            <>
              <Text style={[styles.confirmLine, { color: theme.text }]}>{`📦 ${formatAmount(amount ?? 0)}x ${productName}`}</Text>
              <Text style={[styles.confirmHint, { color: theme.textSecondary }]}>bereit für die Einkaufsliste</Text>
              <View style={styles.buttons}>
                <DialogButton label="Zur Einkaufsliste" icon="cart" color={Roles.brand} busy={busy} onPress={() => void add()} />
                <DialogButton label="Fertig" icon="checkmark" color={Palette.gray500} busy={false} onPress={close} />
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 420. On a screen 360 wide, the backdrop's padding of 24 per side
 * leaves it 312; its own padding leaves 272, and after the gap of 12 each of the two buttons gets
 * 130. From 468 upwards the card stops growing and stays centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 20 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 16, gap: 4 },
  product: { fontSize: 16, fontWeight: '600' },
  figure: { fontSize: 14 },
  question: { fontSize: 15, marginTop: 16, marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  suggest: { alignSelf: 'flex-start', paddingVertical: 8 },
  suggestLabel: { fontSize: 14, fontWeight: '600' },
  confirmLine: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  confirmHint: { fontSize: 14, textAlign: 'center', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  buttonSlot: { flex: 1 },
});
