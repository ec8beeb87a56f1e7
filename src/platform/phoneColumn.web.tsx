import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

/** The widest phone the layouts are drawn for; a wider browser window shows the app in a column this wide. */
export const PHONE_COLUMN_WIDTH = 430;

/** In a browser the app stands in a centred column of phone width, the window's full height. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** An overlay's own column: as wide and as placed as the app's, but see-through, so what it covers shows. */
export function PhoneColumnLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layerWindow}>
      <View style={styles.layerColumn}>{children}</View>
    </View>
  );
}

/** The size the app lays itself out for: the column, not the window, measured once at start. */
export function phoneColumnSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}

const styles = StyleSheet.create({
  layerWindow: { flex: 1, alignItems: 'center' },
  layerColumn: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
  window: { flex: 1, alignItems: 'center', backgroundColor: '#e5e7eb' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: '#ffffff' },
});
