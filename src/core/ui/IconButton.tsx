// Two buttons drawn around an icon: `IconButton`, a round one filled in its colour holding only the
// icon (named for screen readers by its label), and `ActionButton`, an icon with its label beside it.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';

import type { IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  /** The button's name for screen readers. */
  label: string;
  color: string;
  size?: number;
  disabled?: boolean;
  onPress(): void;
}

export function IconButton({ icon, label, color, size = 20, disabled = false, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={size} color={Roles.onBrand} />
    </Pressable>
  );
}

export interface ActionButtonProps {
  icon: IconName;
  label: string;
  /** The icon's and the label's colour. */
  color: string;
  /** Fills and outlines the button; the theme's surface and border unless given. */
  background?: string;
  disabled?: boolean;
  onPress(): void;
}

export function ActionButton({ icon, label, color, background, disabled = false, onPress }: ActionButtonProps) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.action,
        { backgroundColor: background ?? theme.surface, borderColor: background ?? theme.border },
        disabled && styles.disabled,
      ]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
