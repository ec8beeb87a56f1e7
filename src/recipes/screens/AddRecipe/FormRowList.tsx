// The recipe form's repeated rows (ingredients, steps): each a card headed by its marker, with a
// remove button while more than one row stands, and below them a button that adds a row.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';

interface Props<Row extends { id: string }> {
  rows: readonly Row[];
  /** Names a row's card for tests, from its place counted from 1. */
  rowTestID(place: number): string;
  /** What heads a row's card, from its place counted from 1. */
  marker(place: number): ReactNode;
  /** The remove button's name for screen readers, from the row's place counted from 1. */
  removeLabel(place: number): string;
  onRemove(id: string): void;
  addLabel: string;
  onAdd(): void;
  /** The row's fields. */
  children(row: Row): ReactNode;
}

export function FormRowList<Row extends { id: string }>({
  rows,
  rowTestID,
  marker,
  removeLabel,
  onRemove,
  addLabel,
  onAdd,
  children,
}: Props<Row>) {
  const { theme } = useTheme();
  return (
    <>
      {rows.map((row, index) => (
        <View key={row.id} testID={rowTestID(index + 1)} style={[styles.card, { borderColor: theme.border }]}>
          <View style={styles.cardHead}>
            {marker(index + 1)}
            {rows.length > 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={removeLabel(index + 1)}
                onPress={() => onRemove(row.id)}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={22} color={Roles.danger} />
              </Pressable>
            ) : null}
          </View>
          {children(row)}
        </View>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={onAdd} style={styles.addRow}>
        <Ionicons name="add-circle-outline" size={20} color={theme.primary} />
        <Text style={{ color: theme.primary, fontWeight: '600' }}>{addLabel}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, gap: 8, borderWidth: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
});
