/*
 * Renders a centred title with optional children below it, coloured from the theme context, under
 * a test id built from `route`, so that the route "Scan" gives `screen-Scan`; spacing and text
 * size are fixed and do not depend on the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeContext';

/** Stands in for a screen whose area has not been built yet. */
export function PlaceholderScreen({ route, title, children }: { route: string; title: string; children?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View testID={`screen-${route}`} style={[styles.container, { backgroundColor: theme.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold' },
});
