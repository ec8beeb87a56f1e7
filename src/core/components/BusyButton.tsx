// A coloured button with an icon and a label for a screen's writes: dimmed and inert while disabled
// or busy, a spinner while busy. Pair it with useSingleRequest, whose flag it shows.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Roles } from '../theme/colors';
import type { IconName } from '../ui/icons';

export interface BusyButtonProps {
  label: string;
  icon?: IconName;
  color: string;
  busy: boolean;
  disabled?: boolean;
  onPress(): void;
}

export function BusyButton({ label, icon, color, busy, disabled = false, onPress }: BusyButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, off && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Roles.onBrand} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={20} color={Roles.onBrand} /> : null}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 14,
    minHeight: 50,
  },
  label: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
