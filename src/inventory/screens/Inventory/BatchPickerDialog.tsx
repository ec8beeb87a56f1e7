// The batch picker: the product's batches as cards, one of them marked, handed back to the screen
// for editing or topping up; in add mode it also offers a new batch. The mark stays between
// openings while its batch is listed. It never hides itself: every way out is the owner's callback.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../../core/contexts/stock/AppContext.types';
import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Sheet } from '../../../core/ui/Sheet';
import type { PickerMode } from '../inventoryRules';

import { confirmLabel, listBatches, markedBatch, pickerCardLines, pickerTitle, type ListedBatch } from './batchPickerRules';
import { batchCountLine } from './consumeRules';

interface Props {
  visible: boolean;
  productName: string;
  /** The product's batches in the stock context's order; a new list is a re-read. */
  batches: readonly Batch[];
  /**
   * Sets the title and the label of the confirm button, and whether a new batch can be offered.
   */
  mode: PickerMode;
  theme: ThemeColors;
  /**
   * Called from the confirm button, not when a card is pressed: a press on a card only moves the
   * mark.
   */
  onSelectBatch(batch: ListedBatch): void;
  /** Given in add mode only: the owner makes a new batch instead. */
  onCreateNew?(): void;
  /**
   * Shared by Back, the sheet's own closing and "Abbrechen". None of them touches the mark.
   */
  onCancel(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * These colours do not follow the theme. The text of a marked card therefore switches from
 * theme.text to a fixed colour too, so that it does not depend on the theme while its background
 * doesn't.
 */
const MARKED = { background: Palette.sky100, border: Roles.info };

/**
 * Keeps no state: the dialog says whether the card is marked, which lets one mark move between the
 * cards. In the style list the marked colours come last, because later entries override earlier
 * ones.
 */
function PickerCard({ batch, marked, theme, onMark }: { batch: ListedBatch; marked: boolean; theme: ThemeColors; onMark(): void }) {
  // Each of the four texts is also the React key of its line, so they have to differ from each
  // other within one card.
  const lines = pickerCardLines(batch);
  return (
    <Pressable
      testID={`picker-batch-${batch.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      aria-selected={marked}
      onPress={onMark}
      style={[
        styles.card,
        { backgroundColor: theme.background, borderColor: theme.border },
        marked && { backgroundColor: MARKED.background, borderColor: MARKED.border },
      ]}
    >
      {[lines.date, lines.amount, lines.location, lines.status].map((line) => (
        <Text key={line} style={[styles.cardLine, { color: marked ? Palette.slate900 : theme.text }]}>
          {line}
        </Text>
      ))}
      {marked ? <Text style={styles.markedLine}>✅ AUSGEWÄHLT</Text> : null}
    </Pressable>
  );
}

/**
 * The component renders its sheet even while hidden and passes visible on, so its state outlives a
 * closing as long as the owner keeps it mounted.
 */
export function BatchPickerDialog({ visible, productName, batches, mode, theme, onSelectBatch, onCreateNew, onCancel, back }: Props) {
  useBackGuard(back.navigation, back.routeKey, visible, onCancel);
  // The id is kept rather than the batch, since a re-read brings a new list. No code here clears
  // it: an id that is not in the current list simply marks no card.
  const [markedId, setMarkedId] = useState<string | null>(null);
  // Listed anew at every opening and at every re-read while open; the day counts from the moment.
  const listed = useMemo(() => (visible ? listBatches(batches, new Date()) : []), [visible, batches]);
  // Looked up in the current list at every render, so the owner receives the batch as last read,
  // not as it was when its card was pressed. While the sheet is hidden the list is empty, but
  // markedId stays and finds its batch again at the next opening.
  const marked = markedBatch(listed, markedId);

  // An empty list leaves out the confirm button. The new batch button needs both add mode and
  // onCreateNew, while the hint in the empty list depends on the mode alone. The confirm button is
  // disabled without a mark, and its handler checks marked again, which also tells TypeScript that
  // a batch is there.
  return (
    <Sheet visible={visible} testID="batch-picker" onClose={onCancel}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {pickerTitle(mode)}
      </Text>
      <Text style={[styles.product, { color: theme.textSecondary }]}>{productName}</Text>
      {listed.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyTitle, { color: theme.text }]}>📦 Keine Chargen vorhanden</Text>
          {mode === 'add' ? (
            <Text style={[styles.emptyText, { color: theme.textSecondary }]}>Erstellen Sie eine neue Charge für dieses Produkt</Text>
          ) : null}
        </View>
      ) : (
        <>
          <Text style={[styles.count, { color: theme.text }]}>{batchCountLine(listed.length)}</Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {listed.map((batch) => (
              <PickerCard
                key={batch.id}
                batch={batch}
                marked={marked?.id === batch.id}
                theme={theme}
                onMark={() => setMarkedId(batch.id)}
              />
            ))}
          </ScrollView>
        </>
      )}
      <View style={styles.buttons}>
        {mode === 'add' && onCreateNew ? (
          <Pressable accessibilityRole="button" onPress={onCreateNew} style={[styles.button, styles.newBatch]}>
            <Text style={styles.buttonLabel}>➕ Neue Charge</Text>
          </Pressable>
        ) : null}
        {listed.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !marked }}
            disabled={!marked}
            onPress={() => marked && onSelectBatch(marked)}
            style={[styles.button, { backgroundColor: marked ? Roles.info : Palette.gray400 }]}
          >
            <Text style={styles.buttonLabel}>{confirmLabel(mode)}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel, { borderColor: theme.border }]}>
          <Text style={[styles.buttonLabel, { color: theme.textSecondary }]}>❌ Abbrechen</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The list's maximum height makes a long list scroll within itself instead of pushing the buttons
 * down. newBatch and cancel only add to button, so they have to stand after it in the style lists.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  product: { fontSize: 15, textAlign: 'center', marginTop: 4 },
  empty: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '600' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  count: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  list: { maxHeight: 320 },
  listContent: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  cardLine: { fontSize: 13 },
  markedLine: { fontSize: 13, fontWeight: 'bold', color: Roles.info, marginTop: 4 },
  buttons: { gap: 10, marginTop: 16 },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 14 },
  newBatch: { backgroundColor: Roles.brand },
  cancel: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonLabel: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
});
