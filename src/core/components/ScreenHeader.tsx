// The coloured bar at the top of a stack screen: a back button, the centred title and, of the back
// button's width so the title stays centred, the screen's own action or a spacer.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Roles } from '../theme/colors';

interface ScreenHeaderProps {
  title: string;
  color: string;
  onBack(): void;
  /** A button at the right end, at most as wide as the back button. */
  action?: ReactNode;
}

export function ScreenHeader({ title, color, onBack, action }: ScreenHeaderProps) {
  return (
    <View style={[styles.header, { backgroundColor: color }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Zurück" onPress={onBack} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={Roles.onBrand} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.spacer}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 14 },
  back: { padding: 4, width: 36 },
  title: { flex: 1, textAlign: 'center', color: Roles.onBrand, fontSize: 18, fontWeight: 'bold' },
  spacer: { width: 36 },
});
