/*
 * Shows the current unit in a field and, when pressed, opens a sheet listing all `UNITS` to choose
 * from. The incoming abbreviation is resolved to a unit on each render, and that one result feeds
 * both the field's text and the marked row. A choice goes to the caller through `onUnitSelect`;
 * the picker does not keep it, so the field changes only when the caller passes a new
 * `selectedUnit`.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { responsive } from '../responsive';
import { modeRoles, Palette, Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';
import { Sheet } from '../ui/Sheet';
import { DEFAULT_UNIT, formatUnitDisplay, getUnitByAbbreviation, UNITS, type QuantityUnit } from '../units';

export interface UnitPickerProps {
  /** Abbreviation of the current unit. */
  selectedUnit: string;
  /**
   * Called for each chosen row, the current unit included, but not when the sheet is closed
   * without a choice.
   */
  onUnitSelect: (unit: QuantityUnit) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Blocks the press on the field. It does not close a sheet that is already open.
   */
  disabled?: boolean;
  /**
   * Whether its sheet is open, held by the screen instead (with `onOpenChange`) where the screen's
   * Back guard must know it: Back then closes the sheet first.
   */
  open?: boolean;
  /**
   * Receives `true` from a press on the field and `false` from a choice or a close. Pass it
   * together with `open`: with only one of the two, the state being read is not the state being
   * changed.
   */
  onOpenChange?: (open: boolean) => void;
}

export function UnitPicker({ selectedUnit, onUnitSelect, style, disabled = false, open: heldOpen, onOpenChange }: UnitPickerProps) {
  const { theme } = useTheme();
  const roles = modeRoles(theme);
  const [ownOpen, setOwnOpen] = useState(false);
  // `??` lets a held `false` count as an answer; the picker's own state is used only when `open`
  // is left out.
  const open = heldOpen ?? ownOpen;
  const setOpen = onOpenChange ?? setOwnOpen;
  // Text that matches no abbreviation shows `DEFAULT_UNIT`. This affects the display only: the
  // caller is not told and keeps its own text until a row is chosen.
  const current = getUnitByAbbreviation(selectedUnit) ?? DEFAULT_UNIT;

  // Reports the unit first, then closes, whether or not the unit differs from the current one.
  const choose = (unit: QuantityUnit) => {
    onUnitSelect(unit);
    setOpen(false);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: roles.lineStrong, backgroundColor: theme.input }, disabled && styles.fieldDisabled, style]}
        testID="unit-picker-field"
      >
        <Text style={[styles.fieldText, { color: roles.textStrong }, disabled && styles.textDisabled]}>{formatUnitDisplay(current)}</Text>
        <Ionicons name="chevron-down" size={responsive.fontSize.lg} color={disabled ? roles.textFaint : roles.iconMuted} />
      </Pressable>
      {/* Its own "Schließen" names the way out; the backdrop closes it too but stays unnamed. */}
      <Sheet visible={open} testID="unit-picker" onClose={() => setOpen(false)} maxHeight="80%" backdropLabel={null} padded={false}>
        <View style={styles.sheet}>
          <View style={[styles.header, { borderBottomColor: theme.border }]}>
            <Text style={[styles.title, { color: theme.text }]}>Einheit auswählen</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={() => setOpen(false)} hitSlop={8}>
              <Ionicons name="close" size={responsive.fontSize.xl} color={theme.textSecondary} />
            </Pressable>
          </View>
          <FlatList
            style={styles.list}
            data={UNITS}
            keyExtractor={(unit) => unit.id}
            renderItem={({ item }) => {
              // Compares IDs instead of the incoming text, so "KG" still marks the kilogram row,
              // and the fallback unit is marked when nothing matched.
              const selected = item.id === current.id;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => choose(item)}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <Text style={[styles.rowText, { color: theme.text }, selected && styles.rowTextSelected]}>{formatUnitDisplay(item)}</Text>
                  {selected ? <Ionicons name="checkmark" size={responsive.fontSize.lg} color={Roles.brand} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Sheet>
    </>
  );
}

/**
 * In the style arrays above, the disabled and selected entries follow the theme colours, so where
 * both set a colour these fixed ones win.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: responsive.heights.input,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: responsive.spacing.md,
    borderWidth: 1,
    borderRadius: responsive.scale(8),
  },
  fieldDisabled: { backgroundColor: Palette.gray100, opacity: 0.6 },
  fieldText: { fontSize: responsive.fontSize.md },
  textDisabled: { color: Palette.gray400 },
  sheet: { paddingBottom: responsive.spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: responsive.spacing.md,
    borderBottomWidth: 1,
  },
  title: { fontSize: responsive.fontSize.lg, fontWeight: '600' },
  list: { maxHeight: responsive.scale(400) },
  row: {
    minHeight: responsive.heights.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: responsive.spacing.md,
  },
  rowSelected: { backgroundColor: Roles.brandWash },
  rowText: { fontSize: responsive.fontSize.md },
  rowTextSelected: { color: Roles.brand, fontWeight: '600' },
});
