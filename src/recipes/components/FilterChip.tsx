// A filter chip: filled in its accent colour while chosen, on the theme's surface otherwise.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/ThemeContext';

interface FilterChipProps {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  selected: boolean;
  onPress(): void;
  color?: string;
}

export function FilterChip({ label, icon, selected, onPress, color = '#059669' }: FilterChipProps) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { backgroundColor: color, borderColor: color } : { backgroundColor: theme.surface, borderColor: theme.border },
      ]}
    >
      {icon ? <Ionicons name={icon} size={16} color={selected ? '#ffffff' : theme.textSecondary} /> : null}
      <Text style={[styles.label, { color: selected ? '#ffffff' : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '500' },
});
