// The scanner's consume sheet: the batches of the scanned product, then the amount to take. Back
// (and the backdrop) asks before it drops an amount changed from its "1", and waits while a
// consumption is booked; "Abbrechen" drops it at once.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { askToDiscard, useBackGuard, type SheetOwner } from '../../core/hooks/useBackGuard';
import { Roles } from '../../core/theme/colors';
import { Colors, useTheme } from '../../core/theme/ThemeContext';
import { Sheet } from '../../core/ui/Sheet';
import { batchUnit, dateLine, expiryBadge, formatQuantity, quickAmounts, type OfferedBatch } from '../screens/barcodeConsumeRules';
import type { useBarcodeConsumption } from '../screens/useBarcodeConsumption';

interface Props {
  /**
   * Holds the sheet's state and its actions together, so this component only draws and passes on
   * taps. The type follows the hook's return value.
   */
  consumption: ReturnType<typeof useBarcodeConsumption>;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * One tappable batch with its date, place and remaining quantity. The expiry badge also colours
 * the row itself, so an urgent batch stands out as a whole and not just by its small label.
 */
function BatchRow({ item, onPress }: { item: OfferedBatch; onPress(): void }) {
  const { theme } = useTheme();
  const { batch } = item;
  // The expiry is judged against the moment of rendering. Batches without a badge fall back to the
  // theme's border and background in the row's style.
  const badge = expiryBadge(batch.expiry_date, new Date());
  return (
    <Pressable
      accessibilityRole="button"
      testID={`consume-batch-${batch.id}`}
      onPress={onPress}
      style={[styles.row, { borderColor: badge?.border ?? theme.border, backgroundColor: badge?.background ?? theme.background }]}
    >
      <View style={styles.rowMain}>
        <Text style={[styles.rowDate, { color: theme.text }]}>{dateLine(batch)}</Text>
        {badge ? (
          <Text style={[styles.badge, { color: badge.color, backgroundColor: badge.background, borderColor: badge.border }]}>
            {badge.text}
          </Text>
        ) : null}
      </View>
      {batch.location ? <Text style={{ color: theme.textSecondary }}>{batch.location}</Text> : null}
      <Text style={{ color: theme.text }}>{`${formatQuantity(batch.quantity)} ${batchUnit(batch)}`}</Text>
    </Pressable>
  );
}

/**
 * Shows one of two steps: the list of offered batches, or the amount for the chosen one. The list
 * also appears when the step says 'amount' but no batch is chosen, so the amount view can rely on
 * `chosen` being set. "Zurück" is offered with more than one batch, since with a single one there
 * is nothing else to choose.
 */
export function BarcodeConsumeSheet({ consumption, back }: Props) {
  const { theme } = useTheme();
  const { sheet, booking } = consumption;
  const chosen = sheet.chosen;
  // Used by "Abbrechen", which drops the amount without a question. The check for a running
  // booking stands here as well as in the button's disabled state, so the handler itself refuses
  // to close during one.
  const close = () => {
    if (!booking) consumption.closeConsumeModal();
  };
  // Compares text, not numbers: "1" counts as untouched, while "1,0" or an emptied field counts as
  // changed. An amount chosen with a quick button counts too, unless its text is "1". In the batch
  // list there is no amount to lose, so the step is checked first.
  const typed = sheet.step === 'amount' && sheet.amountText !== '1';
  // Serves the Back guard, which passes `stay`, and the sheet's onClose, which does not. Unlike
  // `close`, it asks about a changed amount.
  const leave = (stay?: () => void) => {
    // Must come first: during a booking the sheet stays, and no question is raised that could
    // close it before the result is in.
    if (booking) return stay?.();
    // The close function is passed on, not called, so the amount survives until the user agrees to
    // drop it.
    if (typed) return askToDiscard(consumption.closeConsumeModal, stay);
    consumption.closeConsumeModal();
  };
  // Active while the sheet is open, and registered on the screen below because the sheet has no
  // route of its own.
  useBackGuard(back.navigation, back.routeKey, sheet.open, ({ stay }) => leave(stay));
  // The amount field is locked while booking, and its keyboard submit runs the same handler as the
  // "Verbrauchen" button. That handler therefore has two entry points.
  return (
    <Sheet visible={sheet.open} testID="barcode-consume-sheet" onClose={() => leave()} liftWithKeyboard>
      {sheet.title ? (
        <View style={styles.head}>
          <Text style={[styles.name, { color: theme.text }]}>{sheet.title.name}</Text>
          {sheet.title.brand ? <Text style={{ color: theme.textSecondary }}>{sheet.title.brand}</Text> : null}
        </View>
      ) : null}

      {sheet.step === 'batches' || !chosen ? (
        <View style={styles.section}>
          <Text style={[styles.title, { color: theme.text }]}>Charge auswählen</Text>
          {sheet.offered.map((item) => (
            <BatchRow key={item.batch.id} item={item} onPress={() => consumption.handleBatchSelected(item)} />
          ))}
        </View>
      ) : (
        <View style={styles.section}>
          <Text style={[styles.title, { color: theme.text }]}>Menge verbrauchen</Text>
          <View style={[styles.box, { borderColor: theme.border }]}>
            <Text style={{ color: theme.text }}>{dateLine(chosen.batch)}</Text>
            <Text style={{ color: theme.text }}>{`Verfügbar: ${formatQuantity(chosen.batch.quantity)} ${batchUnit(chosen.batch)}`}</Text>
            {chosen.batch.location ? <Text style={{ color: theme.textSecondary }}>{`📍 ${chosen.batch.location}`}</Text> : null}
          </View>
          <View style={styles.quick}>
            {quickAmounts(chosen.batch.quantity).map((quick) => {
              // Selection is derived from the text in the field, not stored. Typing an amount by
              // hand lights up the matching button, and editing it afterwards turns the button off
              // again. The label is the list key, so the labels must differ from one another.
              const selected = sheet.amountText === quick.text;
              return (
                <Pressable
                  key={quick.label}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => consumption.setAmountText(quick.text)}
                  style={[styles.quickButton, { borderColor: Colors.accent }, selected && { backgroundColor: Colors.accent }]}
                >
                  <Text style={{ color: selected ? Roles.onBrand : theme.text }}>{quick.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            accessibilityLabel="Menge"
            value={sheet.amountText}
            onChangeText={consumption.setAmountText}
            keyboardType="numeric"
            placeholder="Menge eingeben"
            placeholderTextColor={theme.placeholder}
            selectTextOnFocus
            editable={!booking}
            onSubmitEditing={consumption.handleConsumeConfirm}
            style={[styles.input, { color: theme.text, borderColor: theme.border, backgroundColor: theme.input }]}
          />
          <View style={styles.actions}>
            {sheet.offered.length > 1 ? (
              <Pressable
                accessibilityRole="button"
                disabled={booking}
                onPress={consumption.backToBatches}
                style={[styles.secondary, { borderColor: theme.border }]}
              >
                <Text style={{ color: theme.text }}>Zurück</Text>
              </Pressable>
            ) : null}
            <View style={styles.grow}>
              <BusyButton label="Verbrauchen" color={Colors.accent} busy={booking} onPress={consumption.handleConsumeConfirm} />
            </View>
          </View>
        </View>
      )}

      <Pressable accessibilityRole="button" disabled={booking} onPress={close} style={styles.cancel}>
        <Text style={{ color: theme.textSecondary }}>Abbrechen</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The badge needs `overflow: 'hidden'` because iOS does not otherwise clip a Text background to
 * its rounded corners. `grow` gives the confirm button the width that "Zurück" leaves, or the
 * whole row when that button is missing.
 */
const styles = StyleSheet.create({
  head: { marginBottom: 12, gap: 2 },
  name: { fontSize: 20, fontWeight: 'bold' },
  section: { gap: 10 },
  title: { fontSize: 16, fontWeight: '600' },
  row: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  rowMain: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowDate: { fontWeight: '600' },
  badge: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
  box: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickButton: { borderWidth: 1, borderRadius: 16, paddingVertical: 6, paddingHorizontal: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  secondary: { borderWidth: 1, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16 },
  grow: { flex: 1 },
  cancel: { alignItems: 'center', paddingVertical: 12, marginTop: 8 },
});
