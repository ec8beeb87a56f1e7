// The add-product form: product data, category, location and batch entries, minimum stock, save.
// Opened by its address after a found scan, it shows "Lade Produktdaten..." while it looks the code up again.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { ScreenHeader } from '../../core/components/ScreenHeader';
import { UnitPicker } from '../../core/components/UnitPicker';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { dialogColors, Palette, Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import type { IconName } from '../../core/ui/icons';
import { Sheet } from '../../core/ui/Sheet';
import { DatePicker } from '../../platform/datePicker';
import { CategoryCard } from '../components/CategoryCard';

import { formatEntryDate } from './addProductRules';
import { addProductStyles as styles } from './AddProductScreen.styles';
import { addProductScreenServices, type AddProductScreenServices } from './addProductScreenServices';
import { useAddProduct } from './useAddProduct';

/**
 * Joins the route's navigation props with an optional `services`, so a caller such as a test can
 * hand in its own set; when it is left out, the component's default parameter supplies the app's
 * `addProductScreenServices`.
 */
type Props = UserStackScreenProps<'AddProduct'> & { services?: AddProductScreenServices };
/**
 * Cuts the time off the current moment by building a new date from year, month and day alone, in
 * local time: 10 January 2027, 09:30 becomes 10 January 2027, 00:00. The date picker takes this as
 * its earliest day, so today itself can still be chosen; with the time kept, midnight of today
 * would already lie before the minimum.
 */
const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Draws the form and passes each edit on; the product draft, the batch entries and the open or
 * closed state of the location sheet and unit pickers live in `useAddProduct`. Text fields report
 * by field name through `handleInputChange`, batch fields by their position through `updateBatch`.
 * The one piece of state kept here is which entry's expiry date is being picked.
 */
export function AddProductScreen({ navigation, route, services = addProductScreenServices }: Props) {
  const { theme } = useTheme();
  // The hook receives `navigation` and `route` as well as the services, so the lookup and the save
  // can work from the route's parameters without this component taking part. It has to run on each
  // render, before the early return for the loading state, because React needs the same hooks in
  // the same order every time.
  const form = useAddProduct(services, navigation, route);
  // One date picker serves all batch entries, so this holds the position of the entry it was
  // opened for together with the date to start from. Null means closed. The date is the entry's
  // value at the moment of the tap; the entry itself changes when the picker reports a date.
  const [picking, setPicking] = useState<{ index: number; date: Date } | null>(null);
  // Shared by the text inputs and placed after `styles.input` in their style arrays, where the
  // later entry wins, so these theme colours override any that the static style sets.
  const inputColors = { borderColor: theme.border, backgroundColor: theme.input, color: theme.text };
  const cardColors = { backgroundColor: theme.card };
  // The form remembers the chosen location by its name, not its id, so the full record is looked
  // up here for its icon and colour. When no location has that name the result is undefined: the
  // button then still shows the name, just without the coloured badge. With two locations of the
  // same name the first one supplies the badge, and the sheet ticks both.
  const selected = form.locations.find((location) => location.name === form.selectedLocation);
  // Decides how the entries are titled and whether they can be removed. A single entry is headed
  // "Menge & Einheit" and has no remove button, so the last one cannot be deleted from this
  // screen; with two they become "Charge 1" and "Charge 2", each removable. The number shown is
  // the position plus one, so after removing "Charge 1" the former "Charge 2" moves up and loses
  // its number.
  const several = form.entries.length > 1;

  // Built once and used by both returns below, so the title and the way back are the same while
  // the product data loads and once the form is there.
  const header = <ScreenHeader title="Produkt hinzufügen" color={Roles.brandBright} onBack={() => navigation.goBack()} />;
  // Only the value 'loading' holds the form back; every other lookup state, a failed one included,
  // falls through to the form so the user can type the data in. This check must stay below the
  // hooks above, since returning before one of them would change the hook order between two
  // renders.
  if (form.lookup === 'loading') {
    return (
      <View testID="screen-AddProduct" style={[styles.screen, { backgroundColor: theme.background }]}>
        {header}
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={Roles.brandBright} />
          <Text style={[styles.stateText, { color: theme.textSecondary }]}>Lade Produktdaten...</Text>
        </View>
      </View>
    );
  }

  // The bar with scan and save sits outside the ScrollView, so it stays in view however many batch
  // entries are added. `keyboardShouldPersistTaps="handled"` lets a tap on a button inside the
  // scroll area work at once while the keyboard is open, instead of being spent on closing it. The
  // location sheet and the date picker follow as siblings because each is shared by the whole
  // form. The batch entries are keyed by position, so their fields must keep taking their values
  // from `form.entries`; local state in a row would stick to the position when an earlier entry is
  // removed.
  return (
    <View testID="screen-AddProduct" style={[styles.screen, { backgroundColor: theme.background }]}>
      {header}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        {route.params?.productInfo ? (
          <View style={styles.infoCard}>
            <Ionicons name="cloud-done" size={20} color={Roles.brandStrong} />
            <Text style={styles.infoText}>Produktdaten aus Online-Datenbank geladen</Text>
          </View>
        ) : null}

        <View style={[styles.card, cardColors]}>
          <Text style={[styles.cardTitle, { color: theme.text }]}>Produktinfo</Text>
          <Text style={[styles.label, { color: theme.text }]}>
            Produktname <Text style={{ color: Roles.danger }}>*</Text>
          </Text>
          <TextInput
            accessibilityLabel="Produktname"
            placeholder="z.B. Vollmilch 3.5%"
            placeholderTextColor={theme.placeholder}
            value={form.draft.name}
            onChangeText={(text) => form.handleInputChange('name', text)}
            style={[styles.input, inputColors]}
          />
          <Text style={[styles.label, { color: theme.text }]}>Marke</Text>
          <TextInput
            accessibilityLabel="Marke"
            placeholder="z.B. Landliebe"
            placeholderTextColor={theme.placeholder}
            value={form.draft.brand}
            onChangeText={(text) => form.handleInputChange('brand', text)}
            style={[styles.input, inputColors]}
          />
          {form.draft.barcode ? (
            <View style={[styles.eanTag, { backgroundColor: theme.background }]}>
              <Ionicons name="barcode-outline" size={16} color={theme.textSecondary} />
              <Text style={{ color: theme.textSecondary }}>EAN: {form.draft.barcode}</Text>
            </View>
          ) : null}
        </View>

        <CategoryCard choice={form.category} selected={form.draft.category} />

        <View style={[styles.card, cardColors]}>
          <Text style={[styles.cardTitle, { color: theme.text }]}>Standort & Menge</Text>
          <Text style={[styles.label, { color: theme.text }]}>Lagerort</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Lagerort: ${form.selectedLocation}`}
            onPress={() => form.setChoosingLocation(true)}
            style={[styles.locationButton, { borderColor: theme.border }]}
          >
            {selected ? (
              <View style={[styles.locationBadge, { backgroundColor: selected.color || Palette.gray500 }]}>
                <Ionicons name={(selected.icon || 'location') as IconName} size={16} color={Roles.onBrand} />
              </View>
            ) : null}
            <Text style={[styles.locationName, { color: theme.text }]}>{form.selectedLocation}</Text>
            <Ionicons name="chevron-down" size={18} color={theme.textSecondary} />
          </Pressable>

          {form.entries.map((entry, index) => (
            <View key={index} testID={`batch-entry-${index}`} style={[styles.entry, { borderColor: theme.border }]}>
              <View style={styles.entryHeader}>
                <Text style={[styles.entryTitle, { color: theme.text }]}>{several ? `Charge ${index + 1}` : 'Menge & Einheit'}</Text>
                {several ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Charge ${index + 1} entfernen`}
                    onPress={() => form.removeBatch(index)}
                  >
                    <Ionicons name="close-circle" size={22} color={Roles.danger} />
                  </Pressable>
                ) : null}
              </View>
              <Text style={[styles.label, { color: theme.text }]}>Menge</Text>
              <TextInput
                accessibilityLabel={`Menge ${index + 1}`}
                placeholder="1"
                placeholderTextColor={theme.placeholder}
                keyboardType="numeric"
                value={entry.quantity}
                onChangeText={(text) => form.updateBatch(index, 'quantity', text)}
                style={[styles.input, inputColors]}
              />
              <Text style={[styles.label, { color: theme.text }]}>Einheit</Text>
              <UnitPicker
                selectedUnit={entry.unit}
                onUnitSelect={(unit) => form.updateBatch(index, 'unit', unit.abbreviation)}
                open={form.choosingUnitOf === index}
                onOpenChange={(open) => form.setChoosingUnitOf(open ? index : null)}
              />
              <View style={styles.toggleRow}>
                {/* The label flips the switch too; the switch stays what assistive tools announce. */}
                <Pressable
                  accessible={false}
                  onPress={() => form.updateBatch(index, 'hasExpiry', !entry.hasExpiry)}
                  style={styles.toggleLabel}
                >
                  <Text style={[styles.label, { color: theme.text }]}>MHD hinzufügen</Text>
                </Pressable>
                <Switch
                  accessibilityLabel={`MHD hinzufügen ${index + 1}`}
                  value={entry.hasExpiry}
                  onValueChange={(on) => form.updateBatch(index, 'hasExpiry', on)}
                />
              </View>
              {entry.hasExpiry ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`MHD ${index + 1}`}
                  onPress={() => setPicking({ index, date: entry.expiryDate })}
                  style={styles.dateChip}
                >
                  <Ionicons name="calendar-outline" size={16} color={Palette.sky700} />
                  <Text style={{ color: Palette.sky700 }}>{formatEntryDate(entry.expiryDate)}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}

          <Pressable accessibilityRole="button" onPress={form.addNewBatch} style={styles.addEntry}>
            <Ionicons name="add-circle-outline" size={18} color={Roles.brandBright} />
            <Text style={styles.addEntryText}>Weitere Charge hinzufügen</Text>
          </Pressable>
        </View>

        <View style={[styles.card, cardColors]}>
          <View style={styles.toggleRow}>
            <View style={styles.toggleText}>
              <Text style={[styles.cardTitle, { color: theme.text }]}>Mindestbestand</Text>
              <Text style={{ color: theme.textSecondary }}>Erinnerung bei niedrigem Vorrat</Text>
            </View>
            <Switch accessibilityLabel="Mindestbestand" value={form.draft.enableMinStock} onValueChange={form.setMinStockEnabled} />
          </View>
          {form.draft.enableMinStock ? (
            <>
              <Text style={[styles.label, { color: theme.text }]}>Mindestmenge</Text>
              <TextInput
                accessibilityLabel="Mindestmenge"
                placeholder="z.B. 2"
                placeholderTextColor={theme.placeholder}
                keyboardType="numeric"
                value={form.draft.minStock}
                onChangeText={(text) => form.handleInputChange('minStock', text)}
                style={[styles.input, inputColors]}
              />
            </>
          ) : null}
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { borderColor: theme.border, backgroundColor: theme.card }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scannen"
          onPress={() => navigation.navigate('Scan')}
          style={[styles.scanButton, { borderColor: theme.border }]}
        >
          <Ionicons name="scan-outline" size={22} color={theme.text} />
        </Pressable>
        <View style={styles.saveButton}>
          <BusyButton
            label="Speichern"
            icon="checkmark-circle"
            color={Roles.brandBright}
            busy={form.saving}
            onPress={() => void form.handleSave(form.draft.category)}
          />
        </View>
      </View>

      <Sheet
        visible={form.choosingLocation}
        testID="location-sheet"
        onClose={() => form.setChoosingLocation(false)}
        closeOnBackdrop={false}
        maxHeight="70%"
        style={styles.sheet}
      >
        <Text style={[styles.cardTitle, { color: theme.text }]}>Standort wählen</Text>
        <ScrollView>
          {form.locations.map((location) => (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              onPress={() => {
                // Hands over the name, matching how `selected` is found and how the tick in this
                // list is decided. "Abbrechen" below skips this step, so the earlier choice stays.
                form.chooseLocation(location.name);
                // A tap on a row is the whole choice, with no confirm button, so the sheet is
                // closed right here.
                form.setChoosingLocation(false);
              }}
              style={styles.sheetRow}
            >
              <View style={[styles.locationBadge, { backgroundColor: location.color || Palette.gray500 }]}>
                <Ionicons name={(location.icon || 'location') as IconName} size={16} color={Roles.onBrand} />
              </View>
              <Text style={[styles.locationName, { color: theme.text }]}>{location.name}</Text>
              {location.name === form.selectedLocation ? <Ionicons name="checkmark" size={20} color={Roles.brandBright} /> : null}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={() => form.setChoosingLocation(false)} style={styles.sheetCancel}>
          <Text style={{ color: theme.textSecondary }}>Abbrechen</Text>
        </Pressable>
      </Sheet>

      <DatePicker
        visible={picking !== null}
        value={picking?.date ?? startOfToday()}
        minimumDate={startOfToday()}
        colors={dialogColors(theme)}
        onChange={(date) => {
          // Writes the date only if the picker is open for an entry and a date came back; a report
          // without one leaves the old expiry date as it was. With `picking.index` 1, the second
          // entry, shown as "Charge 2", gets the new date and the others keep theirs.
          if (picking && date) form.updateBatch(picking.index, 'expiryDate', date);
          // Runs whether or not a date was reported, because `visible` hangs on `picking` alone:
          // without this the picker would stay open after being dismissed.
          setPicking(null);
        }}
      />
    </View>
  );
}
