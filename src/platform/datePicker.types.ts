import type { DialogColors } from './types';

/** A date dialog for one day: shown while `visible`; `onChange` gets the picked day or null when dismissed. */
export interface DatePickerProps {
  visible: boolean;
  value: Date;
  /** The earliest day offered. */
  minimumDate: Date;
  onChange(date: Date | null): void;
  /** The colours of the web dialog, from the active theme. */
  colors: DialogColors;
}
