// The batch editor: a sheet over 88 % of the screen in which one batch of a product is edited, or a
// new one made, with the product's name alongside. It hands the fields to its owner and waits;
// the owner writes, reports and hides it. Back (the browser's too), the backdrop and the close
// button ask before they throw typed changes away; "Abbrechen" is the user's own choice to drop them.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatGermanDateInput, parseCalendarDate, toCalendarDate, todayCalendarDate } from '../../../core/calendarDate';
import { CategoryPicker } from '../../../core/components/CategoryPicker';
import { UnitPicker } from '../../../core/components/UnitPicker';
import { useStockLocations } from '../../../core/contexts/stock/AppContext';
import type { Batch } from '../../../core/contexts/stock/AppContext.types';
import { askToDiscard, useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import type { HouseholdCategoryService } from '../../../core/hooks/useHouseholdCategories';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { dialogColors, Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { Sheet } from '../../../core/ui/Sheet';
import { showAlert } from '../../../platform/alerts';
import { DatePicker } from '../../../platform/datePicker';
import type { PickerMode } from '../inventoryRules';

import { checkEditorQuantity, productChanges, saveFields, stepAmount, type BatchSaveFields, type ProductChanges } from './batchEditRules';
import { BatchLocationField } from './BatchLocationField';
import { useBatchEditForm } from './useBatchEditForm';

/**
 * The owner holds all lasting state. `mode` picks the heading and its colour, while `batch` being
 * null or not decides whether 0 may archive and whose ids are saved.
 */
interface Props {
  /**
   * While false the component renders nothing but its hooks still run. Saving never flips it from
   * in here: the owner has to hide the sheet after a successful write.
   */
  visible: boolean;
  /** The batch to edit; null for a new batch of the product. */
  batch: Batch | null;
  /**
   * Handed to the form hook along with the category. The heading shows `form.name` instead, so it
   * follows what is typed.
   */
  productName: string;
  /**
   * An empty category shows the placeholder "Kategorie wählen...", and `productChanges` never
   * reports an empty one as a change.
   */
  productCategory: string;
  /**
   * A fallback only: `saveFields` prefers the batch's own `product_id` and takes this one for a
   * new batch, or when the batch's id is empty. `householdId` works the same way.
   */
  productId: string;
  /** The household id as decimal text. */
  householdId: string;
  /**
   * 'add' gives the heading "Zur Charge hinzufügen"; anything else reads as editing. The amount
   * check does not look at it, it goes by `batch`.
   */
  mode: PickerMode;
  theme: ThemeColors;
  /** Where the category picker reads and adds the household's categories. */
  categoryService: HouseholdCategoryService;
  /** Completes once the owner has written (or reported why not). */
  onSave(fields: BatchSaveFields, product: ProductChanges): Promise<void>;
  /**
   * Has to hide the sheet, as the dialog keeps no visibility of its own. "Abbrechen" calls it
   * directly; the other ways out go through `leave`, which may ask first.
   */
  onCancel(): void;
  /** The owner screen's navigation and route key, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * The label row above one control of the form. It is declared outside the dialog on purpose: a
 * component created inside a render is a new type each time, so React would remount its children
 * and a text input would lose the focus at every keystroke.
 */
function Field({
  label,
  icon,
  remark,
  theme,
  children,
}: {
  /**
   * Visible text only. It is not tied to the control below, which is why the inputs and buttons
   * passed as children carry an `accessibilityLabel` of their own.
   */
  label: string;
  icon: IconName;
  /**
   * A missing or empty remark renders null. With `&&` an empty string would end up as bare text
   * inside a View, which React Native does not allow.
   */
  remark?: string;
  theme: ThemeColors;
  /**
   * May be more than one element: the category passes its button and a hint, the date its button
   * and the "Ohne MHD" link. The gap of `styles.field` spaces them.
   */
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Ionicons name={icon} size={16} color={theme.textSecondary} />
        <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
        {remark ? <Text style={[styles.remark, { color: theme.textSecondary }]}>{remark}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The form state lives in `useBatchEditForm`; this component turns taps and typing into `set`
 * calls. Saving runs `save` (check, and a question for 0), then `write` (hand over, and report a
 * failure). Leaving runs through `leave`, except for "Abbrechen". Every hook has to stay above the
 * `visible` return, because React needs the same hooks in the same order on every render.
 */
export function SimpleBatchEditDialog(props: Props) {
  const { visible, batch, productName, productCategory, productId, householdId, mode, theme, categoryService, onSave, onCancel, back } =
    props;
  // Used twice: by the form hook, and as the choices of the location field. `formPreset` gives a
  // new batch the first name in the list, or "Kühlschrank" when the list is empty.
  const locations = useStockLocations();
  // `form` is what the fields show now, `opened` is the state that `productChanges` compares the
  // name and category with, and `changed` decides whether leaving asks. With "Milch" in `opened`
  // and "Vollmilch" in `form`, the product change handed over is `{ name: 'Vollmilch' }`.
  const { form, opened, set, changed } = useBatchEditForm({ visible, batch, mode, productName, productCategory, locations });
  // Without changes it cancels at once; with changes `onCancel` becomes the action behind the
  // question. `stay` is optional because only the back guard supplies one, the backdrop and the
  // close button have nothing to pass.
  const leave = (stay?: () => void) => (changed ? askToDiscard(onCancel, stay) : onCancel());
  // Called on hidden renders too, with `visible` false, since a hook cannot be skipped. It passes
  // `stay` on, so Back asks the same question as the close button.
  useBackGuard(back.navigation, back.routeKey, visible, ({ stay }) => leave(stay));
  // The two pickers have separate flags and are rendered beside the sheet, not inside it. This one
  // is cleared by the date picker's single callback, whether a day was chosen or not.
  const [picking, setPicking] = useState(false);
  // Cleared in two places, after a choice and on the category picker's own cancel; a new way out
  // of that picker has to clear it as well.
  const [choosingCategory, setChoosingCategory] = useState(false);
  // Enter moves on from the name to the amount and from there to the notes.
  const amountField = useRef<TextInput>(null);
  // The end of the Enter chain: the notes are multiline and have no submit handler to move the
  // focus any further.
  const notesField = useRef<TextInput>(null);
  // `busy` drives the save button's label, icon, colour and disabled state, and stops `save` at
  // its first line.
  const [busy, run] = useSingleRequest();

  // Takes the quantity as an argument instead of reading `form.amountText`, so the checked and
  // rounded number is what gets saved: the text "2,5" arrives as 2.5, and the archive question
  // passes 0. The unit, notes and other fields come from `form` as it was in the render that made
  // this function.
  const write = (quantity: number) =>
    run(async () => {
      // The callers drop the promise with `void`, so a rejection has to be caught here or it would
      // go unhandled. After a failure nothing in here hides the sheet or resets the fields, so the
      // typed values remain for another try.
      try {
        // Two separate payloads, because name and category belong to the product and the rest to
        // the batch. An untouched name and category give `{}`. The note goes out without its unit,
        // which travels in its own field; `composeNotes` joins them, "Bio" and "g" becoming "Bio
        // (Einheit: g)".
        await onSave(saveFields(form, quantity, batch, productId, householdId), productChanges(form, opened));
      } catch (error) {
        // The alert below has a fixed text, so the log is the only place where the cause is kept.
        console.error('❌ SimpleBatchEditDialog: Fehler:', error);
        // Reached only when `onSave` rejects. An owner that reports a failure itself should
        // complete normally, or the user sees two alerts.
        showAlert('Fehler', 'Konnte nicht gespeichert werden');
      }
    });

  // Checks in a fixed order: a running save, then the typed amount, then the archive question.
  // Nothing is handed to the owner before all that apply have passed.
  const save = () => {
    // The button is disabled by the same flag; this line also keeps the archive question from
    // opening during a running save.
    if (busy) return;
    // The second argument says whether an existing batch is edited. "0" gives `archives: true` for
    // a batch but is refused for a new one, "2,5" gives 2.5 in both cases, and an empty field is
    // refused in both.
    const check = checkEditorQuantity(form.amountText, batch !== null);
    // The message comes ready for display from the rules, and the text stays in the field to be
    // corrected. Past this line `check` is narrowed to the variant with `quantity` and `archives`.
    if (!check.ok) return showAlert('Fehler', check.message);
    // An amount above 0 needs no question and is written at once; `void` marks the promise as
    // dropped on purpose, as `write` handles its own errors.
    if (!check.archives) return void write(check.quantity);
    // 0 uses the batch up: asked first, since it takes the batch out of the stock.
    showAlert('Charge archivieren?', 'Mit der Menge 0 gilt die Charge als verbraucht und wird archiviert.', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Archivieren', style: 'destructive', onPress: () => void write(0) },
    ]);
  };

  // Must come after the last hook and not before, or the number of hooks would differ between
  // hidden and shown renders. From here on the sheet is known to be open, hence the constant
  // `visible` on `Sheet`.
  if (!visible) return null;
  const add = mode === 'add';
  // Tells the two uses apart at a glance; the save button keeps the brand colour in both.
  const headerColour = add ? Roles.brand : Roles.info;
  // The local calendar day as a Date, serving as the picker's earliest day and as its starting
  // value when the batch has no date. The fallback covers the null that `parseCalendarDate` may
  // return. It is worked out on each render, so it moves on with the day.
  const today = parseCalendarDate(todayCalendarDate()) ?? new Date();
  return (
    <>
      <Sheet visible testID="batch-editor" onClose={() => leave()} height="88%" maxHeight="88%" padded={false}>
        <View style={[styles.header, { backgroundColor: headerColour }]}>
          <Ionicons name={add ? 'add-circle-outline' : 'create-outline'} size={26} color={Roles.onBrand} />
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={styles.title}>
              {add ? 'Zur Charge hinzufügen' : 'Charge bearbeiten'}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle}>
              {form.name}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={() => leave()} hitSlop={8}>
            <Ionicons name="close" size={26} color={Roles.onBrand} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Field label="Produktname" icon="pricetag-outline" theme={theme}>
            <TextInput
              accessibilityLabel="Produktname"
              value={form.name}
              onChangeText={(text) => set('name', text)}
              placeholder="Produktname eingeben"
              placeholderTextColor={theme.placeholder}
              returnKeyType="next"
              onSubmitEditing={() => amountField.current?.focus()}
              style={[styles.input, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
            />
          </Field>
          <Field label="Kategorie" icon="grid-outline" theme={theme}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Kategorie: ${form.category || 'Kategorie wählen...'}`}
              onPress={() => setChoosingCategory(true)}
              style={[styles.input, styles.choice, { backgroundColor: theme.input, borderColor: theme.border }]}
            >
              <Text style={[styles.choiceText, { color: form.category ? theme.text : theme.placeholder }]}>
                {form.category || 'Kategorie wählen...'}
              </Text>
              <Ionicons name="chevron-down" size={18} color={theme.textSecondary} />
            </Pressable>
            <Text style={[styles.hint, { color: theme.textSecondary }]}>Änderungen gelten für das gesamte Produkt</Text>
          </Field>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field label="MHD" icon="calendar-outline" theme={theme}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`MHD: ${form.expiryDate ? formatGermanDateInput(form.expiryDate) : 'Kein MHD'}`}
                  onPress={() => setPicking(true)}
                  style={[styles.input, styles.dateButton, { backgroundColor: theme.input, borderColor: theme.border }]}
                >
                  <Text style={{ color: theme.text }}>{form.expiryDate ? formatGermanDateInput(form.expiryDate) : 'Kein MHD'}</Text>
                </Pressable>
                {/* The way back for a date picked by mistake: the picker only offers days. */}
                {form.expiryDate ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="Ohne MHD" onPress={() => set('expiryDate', null)}>
                    <Text style={[styles.hint, { color: theme.primary }]}>Ohne MHD</Text>
                  </Pressable>
                ) : null}
              </Field>
            </View>
            <View style={styles.half}>
              <Field label="Menge" icon="layers-outline" theme={theme}>
                <View style={styles.stepper}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Menge verringern"
                    onPress={() => set('amountText', stepAmount(form.amountText, -1))}
                    style={[styles.step, { borderColor: theme.border }]}
                  >
                    <Ionicons name="remove" size={18} color={theme.text} />
                  </Pressable>
                  <TextInput
                    ref={amountField}
                    accessibilityLabel="Menge"
                    value={form.amountText}
                    onChangeText={(text) => set('amountText', text)}
                    keyboardType="decimal-pad"
                    returnKeyType="next"
                    onSubmitEditing={() => notesField.current?.focus()}
                    style={[styles.input, styles.amount, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Menge erhöhen"
                    onPress={() => set('amountText', stepAmount(form.amountText, 1))}
                    style={[styles.step, { borderColor: theme.border }]}
                  >
                    <Ionicons name="add" size={18} color={theme.text} />
                  </Pressable>
                </View>
              </Field>
            </View>
          </View>
          <Field label="Standort" icon="location-outline" theme={theme}>
            <BatchLocationField value={form.location} locations={locations} theme={theme} onChange={(name) => set('location', name)} />
          </Field>
          <Field label="Einheit" icon="scale-outline" theme={theme}>
            <UnitPicker selectedUnit={form.unit} onUnitSelect={(unit) => set('unit', unit.abbreviation)} />
          </Field>
          <Field label="Notizen" icon="document-text-outline" remark="optional" theme={theme}>
            <TextInput
              ref={notesField}
              accessibilityLabel="Notizen"
              value={form.notes}
              onChangeText={(text) => set('notes', text)}
              placeholder="z.B. Zusatzinformationen..."
              placeholderTextColor={theme.placeholder}
              multiline
              numberOfLines={2}
              style={[styles.input, styles.notes, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
            />
          </Field>
        </ScrollView>
        <View style={[styles.footer, { borderColor: theme.border }]}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel, { borderColor: theme.border }]}>
            <Text style={[styles.buttonLabel, { color: theme.textSecondary }]}>Abbrechen</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={busy ? 'Speichere...' : 'Speichern'}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={save}
            style={[styles.button, { backgroundColor: busy ? Palette.gray400 : Roles.brand }]}
          >
            <Ionicons name={busy ? 'hourglass-outline' : 'checkmark-circle-outline'} size={20} color={Roles.onBrand} />
            <Text style={styles.buttonLabel}>{busy ? 'Speichere...' : 'Speichern'}</Text>
          </Pressable>
        </View>
      </Sheet>
      <CategoryPicker
        visible={choosingCategory}
        selectedCategory={form.category}
        service={categoryService}
        onSelect={(name) => {
          // Changes the form only. The product gets the new category on saving, through
          // `productChanges`, so "Abbrechen" still drops it.
          set('category', name);
          setChoosingCategory(false);
        }}
        onCancel={() => setChoosingCategory(false)}
      />
      <DatePicker
        visible={picking}
        value={parseCalendarDate(form.expiryDate) ?? today}
        minimumDate={today}
        colors={dialogColors(theme)}
        onChange={(date) => {
          // Closes in either case, before looking at the date, so that a dismissed picker does not
          // stay open.
          setPicking(false);
          // No date means nothing was picked, and the earlier value is kept. Removing a date is
          // left to "Ohne MHD", which sets null.
          if (date) set('expiryDate', toCalendarDate(date));
        }}
      />
    </>
  );
}

/**
 * Only what does not depend on the theme; theme colours are added inline. In a style array the
 * later entry wins, so the order there matters: `amount` after `input` cuts the side padding from
 * 12 to 4, and the inline colour after `buttonLabel` replaces the light text on "Abbrechen".
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  headerText: { flex: 1 },
  title: { color: Roles.onBrand, fontSize: 19, fontWeight: 'bold' },
  subtitle: { color: Roles.onBrand, fontSize: 14, opacity: 0.9, marginTop: 2 },
  body: { padding: 20, gap: 16 },
  field: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  remark: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceText: { fontSize: 16 },
  hint: { fontSize: 12 },
  dateButton: { justifyContent: 'center', minHeight: 44 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 36, height: 44, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // An input keeps the width of about twenty characters unless it may shrink.
  amount: { flex: 1, minWidth: 0, textAlign: 'center', paddingHorizontal: 4 },
  notes: { minHeight: 64, textAlignVertical: 'top' },
  footer: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: 1 },
  button: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 14 },
  cancel: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonLabel: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
});
