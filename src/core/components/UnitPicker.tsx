import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { responsive } from '../responsive';
import { DEFAULT_UNIT, formatUnitDisplay, getUnitByAbbreviation, UNITS, type QuantityUnit } from '../units';
import { Palette, Roles } from '../theme/colors';

export interface UnitPickerProps {
  /** Abbreviation of the current unit. */
  selectedUnit: string;
  onUnitSelect: (unit: QuantityUnit) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

export function UnitPicker({ selectedUnit, onUnitSelect, style, disabled = false }: UnitPickerProps) {
  const [open, setOpen] = useState(false);
  const current = getUnitByAbbreviation(selectedUnit) ?? DEFAULT_UNIT;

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
        style={[styles.field, disabled && styles.fieldDisabled, style]}
        testID="unit-picker-field"
      >
        <Text style={[styles.fieldText, disabled && styles.textDisabled]}>{formatUnitDisplay(current)}</Text>
        <Ionicons name="chevron-down" size={responsive.fontSize.lg} color={disabled ? Palette.gray400 : Palette.gray600} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="unit-picker-backdrop" />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Einheit auswählen</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={() => setOpen(false)} hitSlop={8}>
              <Ionicons name="close" size={responsive.fontSize.xl} color={Palette.gray600} />
            </Pressable>
          </View>
          <FlatList
            style={styles.list}
            data={UNITS}
            keyExtractor={(unit) => unit.id}
            renderItem={({ item }) => {
              const selected = item.id === current.id;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => choose(item)}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{formatUnitDisplay(item)}</Text>
                  {selected ? <Ionicons name="checkmark" size={responsive.fontSize.lg} color={Roles.brand} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: responsive.heights.input,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: responsive.spacing.md,
    borderWidth: 1,
    borderColor: Palette.gray300,
    borderRadius: responsive.scale(8),
    backgroundColor: Palette.white,
  },
  fieldDisabled: { backgroundColor: Palette.gray100, opacity: 0.6 },
  fieldText: { fontSize: responsive.fontSize.md, color: Palette.gray900 },
  textDisabled: { color: Palette.gray400 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: Palette.white,
    borderTopLeftRadius: responsive.scale(16),
    borderTopRightRadius: responsive.scale(16),
    paddingBottom: responsive.spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: responsive.spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Palette.gray200,
  },
  title: { fontSize: responsive.fontSize.lg, fontWeight: '600', color: Palette.gray900 },
  list: { maxHeight: responsive.scale(400) },
  row: {
    minHeight: responsive.heights.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: responsive.spacing.md,
  },
  rowSelected: { backgroundColor: Roles.brandWash },
  rowText: { fontSize: responsive.fontSize.md, color: Palette.gray900 },
  rowTextSelected: { color: Roles.brand, fontWeight: '600' },
});
