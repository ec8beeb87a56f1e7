// The bottom sheet: it slides up over a dimmed backdrop inside the app's column; the device's back
// button and, unless turned off, a tap on the backdrop close it. A sheet with a text field can ride
// up with the keyboard (`liftWithKeyboard`).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardLift } from '../../platform/keyboardLift';
import { Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';

import { Overlay } from './Overlay';

export interface SheetProps {
  visible: boolean;
  testID: string;
  onClose(): void;
  children: ReactNode;
  /** At most this share of the column's height; 85 % unless given. */
  maxHeight?: DimensionValue;
  /** A fixed share of the column's height, for a sheet whose body scrolls. */
  height?: DimensionValue;
  liftWithKeyboard?: boolean;
  /** False: a tap on the backdrop does nothing (only the back button and the sheet's own buttons close it). */
  closeOnBackdrop?: boolean;
  /** The backdrop's name for screen readers; null leaves it unnamed (the sheet has its own "Schließen"). */
  backdropLabel?: string | null;
  /** False: the content reaches the sheet's edges (a coloured header) and draws its own padding. */
  padded?: boolean;
  /** The sheet's own box, for the spacing of its content. */
  style?: StyleProp<ViewStyle>;
}

export function Sheet({
  visible,
  testID,
  onClose,
  children,
  maxHeight,
  height,
  liftWithKeyboard = false,
  closeOnBackdrop = true,
  backdropLabel = 'Schließen',
  padded = true,
  style,
}: SheetProps) {
  const { theme } = useTheme();
  const Lift = liftWithKeyboard ? KeyboardLift : View;
  return (
    <Overlay visible={visible} animation="slide" onRequestClose={onClose}>
      <Lift style={styles.overlay}>
        {closeOnBackdrop ? (
          <Pressable accessibilityLabel={backdropLabel ?? undefined} style={styles.backdrop} onPress={onClose} />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            padded ? styles.padded : styles.bare,
            { backgroundColor: theme.surface },
            maxHeight !== undefined && { maxHeight },
            height !== undefined && { height },
            style,
          ]}
        >
          {children}
        </View>
      </Lift>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Roles.backdrop },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '85%' },
  padded: { padding: 20, paddingBottom: 32 },
  bare: { overflow: 'hidden' },
});
