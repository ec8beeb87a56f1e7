// The centred dialog: a card over a dimmed backdrop inside the app's column, closed by the device's
// back button and, where asked, a tap beside the card. `FormDialog` and `CardDialog` are its two
// common shapes; `DialogButtons` and `DialogButton` give every dialog the same button row.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardLift } from '../../platform/keyboardLift';
import { BusyButton } from '../components/BusyButton';
import { DIMENSIONS } from '../responsive';
import { Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';

import type { IconName } from './icons';
import { Overlay } from './Overlay';

export interface DialogProps {
  visible: boolean;
  testID?: string;
  /** The device's back button, and a tap beside the card where `closeOnBackdrop`. */
  onClose(): void;
  children: ReactNode;
  closeOnBackdrop?: boolean;
  /** The backdrop's name for screen readers when a tap on it closes the dialog. */
  backdropLabel?: string;
  backdropTestID?: string;
  animation?: 'fade' | 'slide';
  /** The card's widest; 380 unless given. */
  maxWidth?: DimensionValue;
  /** As high as 85 % of the column, for a card whose body scrolls. */
  tall?: boolean;
  /** False: the content reaches the card's edges and draws its own padding. */
  padded?: boolean;
  liftWithKeyboard?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
}

export function Dialog({
  visible,
  testID,
  onClose,
  children,
  closeOnBackdrop = false,
  backdropLabel = 'Dialog schließen',
  backdropTestID,
  animation = 'fade',
  maxWidth = 380,
  tall = false,
  padded = true,
  liftWithKeyboard = false,
  cardStyle,
}: DialogProps) {
  const { theme } = useTheme();
  const Lift = liftWithKeyboard ? KeyboardLift : View;
  return (
    <Overlay visible={visible} animation={animation} onRequestClose={onClose}>
      <Lift style={styles.fill}>
        {/* Modal as a whole, so that the backdrop stays reachable beside the card. */}
        <View accessibilityViewIsModal style={styles.overlay}>
          {closeOnBackdrop ? (
            <Pressable testID={backdropTestID} accessibilityLabel={backdropLabel} style={styles.backdrop} onPress={onClose} />
          ) : (
            <View style={styles.backdrop} />
          )}
          <View
            testID={testID}
            style={[
              styles.card,
              padded ? styles.padded : styles.bare,
              { backgroundColor: theme.surface, maxWidth },
              tall && styles.tall,
              cardStyle,
            ]}
          >
            {children}
          </View>
        </View>
      </Lift>
    </Overlay>
  );
}

/** A row of buttons at the foot of a dialog, sharing its width. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

export interface DialogButtonProps {
  label: string;
  onPress(): void;
  /** `primary` is filled in the brand colour, `danger` in red, `secondary` only outlined. */
  kind?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
  /** Shown as its state; the button is inert while busy. */
  busy?: boolean;
  icon?: IconName;
  /** The name for screen readers, when it differs from the label. */
  accessibilityLabel?: string;
}

export function DialogButton({ label, onPress, kind = 'primary', disabled = false, busy, icon, accessibilityLabel }: DialogButtonProps) {
  const { theme } = useTheme();
  const off = disabled || busy === true;
  const filled = kind !== 'secondary';
  const textColour = filled ? Roles.onBrand : theme.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[
        styles.button,
        kind === 'primary' && { backgroundColor: Roles.brand },
        kind === 'danger' && { backgroundColor: Roles.danger },
        kind === 'secondary' && [styles.outlined, { borderColor: theme.border }],
        off && styles.dimmed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={20} color={textColour} /> : null}
      <Text style={[styles.buttonLabel, { color: textColour }]}>{label}</Text>
    </Pressable>
  );
}

export interface FormDialogProps {
  visible: boolean;
  testID: string;
  title: string;
  submitLabel: string;
  busy: boolean;
  onSubmit(): void;
  onCancel(): void;
  children: ReactNode;
}

/** A form in a dialog: a title, scrolling fields, and "Abbrechen" beside the main button; the back button cancels. */
export function FormDialog({ visible, testID, title, submitLabel, busy, onSubmit, onCancel, children }: FormDialogProps) {
  const { theme } = useTheme();
  return (
    <Dialog visible={visible} testID={testID} onClose={onCancel} animation="slide" maxWidth={500} padded={false} cardStyle={styles.form}>
      <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.formTitle, { color: theme.text }]}>
          {title}
        </Text>
        {children}
        <DialogButtons>
          <DialogButton label="Abbrechen" kind="secondary" onPress={onCancel} />
          <View style={styles.submit}>
            <BusyButton label={submitLabel} color={Roles.brand} busy={busy} onPress={onSubmit} />
          </View>
        </DialogButtons>
      </ScrollView>
    </Dialog>
  );
}

/** Styles the fields of a `FormDialog` share. */
export const formFieldStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
});

export interface CardDialogProps {
  visible: boolean;
  testID: string;
  title: string;
  icon: IconName;
  onClose(): void;
  children: ReactNode;
}

/** A tall card with a header of icon, title and "Schließen", and a scrolling body. */
export function CardDialog({ visible, testID, title, icon, onClose, children }: CardDialogProps) {
  const { theme } = useTheme();
  if (!visible) return null;
  return (
    <Dialog visible testID={testID} onClose={onClose} animation="slide" maxWidth={600} tall padded={false}>
      <View style={[styles.cardHeader, { borderBottomColor: theme.border }]}>
        <Ionicons name={icon} size={22} color={Roles.brand} />
        <Text accessibilityRole="header" style={[styles.cardTitle, { color: theme.text }]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={theme.textSecondary} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.cardBody}>{children}</ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Roles.backdrop },
  card: { width: '100%', borderRadius: 20 },
  padded: { padding: 20, gap: 10 },
  bare: { overflow: 'hidden' },
  tall: { height: DIMENSIONS.window.height * 0.85 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 14,
    minHeight: 50,
  },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  dimmed: { opacity: 0.5 },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  form: { maxHeight: '90%' },
  formContent: { padding: 20, gap: 10 },
  formTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  submit: { flex: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderBottomWidth: 1 },
  cardTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  close: { padding: 4 },
  cardBody: { padding: 16, gap: 8 },
});
