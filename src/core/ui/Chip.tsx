// A chip to choose with: filled in its colour while chosen, on the theme's surface otherwise. It is
// marked chosen with `aria-selected` as well, which the web build keeps (it drops
// `accessibilityState.selected`), and its label keeps whole words: the chip grows, never breaks one.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';

import type { IconName } from './icons';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  icon?: IconName;
  /** The fill while chosen; the brand colour unless given. */
  color?: string;
  /** The name for screen readers, when it differs from the label. */
  accessibilityLabel?: string;
  /** `radio` for one answer of a group (`radiogroup`). */
  accessibilityRole?: 'button' | 'radio';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Chip({
  label,
  selected,
  onPress,
  icon,
  color = Roles.brand,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
  style,
}: ChipProps) {
  const { theme } = useTheme();
  const foreground = selected ? Roles.onBrand : theme.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { backgroundColor: color, borderColor: color } : { backgroundColor: theme.surface, borderColor: theme.border },
        style,
      ]}
    >
      {icon ? <Ionicons name={icon} size={16} color={selected ? Roles.onBrand : theme.textSecondary} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    flexShrink: 0,
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
  },
  label: { flexShrink: 0, fontSize: 14, fontWeight: '500' },
});
