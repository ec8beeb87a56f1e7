// The device's own date dialog. It keeps the time of day of `value`; callers store the local day.
import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

export function DatePicker({ visible, value, minimumDate, onChange }: DatePickerProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      minimumDate={minimumDate}
      onChange={(event, date) => onChange(event.type === 'set' && date ? date : null)}
    />
  );
}
