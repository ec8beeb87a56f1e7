// A filter chip: filled in its accent colour while chosen, on the theme's surface otherwise.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/ThemeContext';
import { Roles } from '../../core/theme/colors';

/**
 * The chip keeps no state of its own: the parent passes selected and changes it in onPress. The
 * label is both the visible text and the name read out by a screen reader.
 */
interface FilterChipProps {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  selected: boolean;
  onPress(): void;
  /**
   * Used for fill and border while selected; an unselected chip ignores it and takes the theme's
   * colours.
   */
  color?: string;
}

export function FilterChip({ label, icon, selected, onPress, color = Roles.brand }: FilterChipProps) {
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
      {icon ? <Ionicons name={icon} size={16} color={selected ? Roles.onBrand : theme.textSecondary} /> : null}
      <Text style={[styles.label, { color: selected ? Roles.onBrand : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and takes the fill colour when selected, so choosing a chip
 * does not change its size or shift its neighbours.
 */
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
