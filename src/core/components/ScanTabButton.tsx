import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Roles } from '../theme/colors';
import { Colors } from '../theme/ThemeContext';

export interface ScanTabButtonProps {
  /** The tab's icon, drawn inside the circle. */
  children?: ReactNode;
  /** The tab bar's press action, which opens the `Scan` tab. */
  onPress?: (event: GestureResponderEvent) => void;
}

/** The raised round button of the `Scan` tab. */
export function ScanTabButton({ children, onPress }: ScanTabButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Scanner" testID="scan-tab-button" onPress={onPress} style={styles.container}>
      <View style={styles.circle}>{children}</View>
      <Text style={styles.label}>Scanner</Text>
    </Pressable>
  );
}

const DIAMETER = 64;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', top: -20 },
  circle: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Roles.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  label: { marginTop: 4, fontSize: 12, fontWeight: '600', color: Colors.primary },
});
