// Stands in for the date dialog in tests: a field that takes "YYYY-MM-DD" (a local day) or "" to dismiss.
import { TextInput } from 'react-native';

import type { DatePickerProps } from './datePicker.types';

export function DatePicker({ visible, onChange }: DatePickerProps) {
  if (!visible) return null;
  return (
    <TextInput
      testID="date-picker"
      onSubmitEditing={({ nativeEvent }) => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(nativeEvent.text);
        onChange(match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 0, 30) : null);
      }}
    />
  );
}
