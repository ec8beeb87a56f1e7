// Browsers have no date dialog of React Native's, so a small sheet holds a text field for the day in
// German order (TT.MM.JJJJ); the browser's own date field would follow the browser's language.
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerProps } from './datePicker.types';
import { PhoneColumnLayer } from './phoneColumn';

export type { DatePickerProps } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (moment: Date) => `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
const germanDay = (moment: Date) => `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()}`;

/** Local midnight of a typed "TT.MM.JJJJ" (one-digit day and month too); null for anything else, 31.02. included. */
function localDay(text: string): Date | null {
  const match = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [year, month, date] = [Number(match[3]), Number(match[2]), Number(match[1])];
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}

export function DatePicker({ visible, value, minimumDate, onChange, colors }: DatePickerProps) {
  const [text, setText] = useState(() => germanDay(value));
  // Compared by day: a caller redrawn while the dialog is open hands a new Date of the same day,
  // which must not put back the day being chosen. Each opening starts from the value.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const valueDay = dayText(value);
  if (visible && shownFor !== valueDay) {
    setShownFor(valueDay);
    setText(germanDay(value));
  }
  if (!visible && shownFor !== null) setShownFor(null);
  if (!visible) return null;
  const picked = localDay(text);
  const allowed = picked !== null && dayText(picked) >= dayText(minimumDate);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onChange(null)}>
      <PhoneColumnLayer>
        <Pressable style={styles.backdrop} onPress={() => onChange(null)}>
          <Pressable style={[styles.card, { backgroundColor: colors.surface }]} onPress={() => {}}>
            <Text style={[styles.title, { color: colors.title }]}>Datum wählen</Text>
            {createElement('input', {
              type: 'text',
              placeholder: 'TT.MM.JJJJ',
              'aria-label': 'Datum',
              value: text,
              onChange: (event: { target: { value: string } }) => setText(event.target.value),
              style: { fontSize: 16, padding: 8 },
            })}
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={() => onChange(null)} style={styles.button}>
                <Text style={{ color: colors.title }}>Abbrechen</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !allowed }}
                disabled={!allowed}
                onPress={() => picked && onChange(picked)}
                style={[styles.button, { backgroundColor: colors.confirm }, !allowed && styles.off]}
              >
                <Text style={[styles.okText, { color: colors.onConfirm }]}>OK</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </PhoneColumnLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 20, gap: 12, minWidth: 260 },
  title: { fontSize: 18, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  okText: { fontWeight: 'bold' },
  off: { opacity: 0.5 },
});
