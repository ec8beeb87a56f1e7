import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker.web';
import type { DialogColors } from './types';

const TODAY = new Date(2027, 0, 10);
const onChange = jest.fn();
const COLORS: DialogColors = {
  surface: '#fff',
  title: '#000',
  message: '#333',
  action: '#06f',
  confirm: '#059669',
  onConfirm: '#fff',
  cancel: '#666',
  destructive: '#e00',
};
const picker = (visible: boolean, value: Date) => (
  <DatePicker visible={visible} value={value} minimumDate={TODAY} onChange={onChange} colors={COLORS} />
);
const input = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType);

describe('the web date dialog', () => {
  it('keeps the day being chosen while its owner redraws with the same day, and starts from the value at each opening', () => {
    const { rerender } = render(picker(true, new Date(2027, 0, 20)));
    expect(input().props.value).toBe('20.01.2027');
    fireEvent(input(), 'change', { target: { value: '03.02.2027' } });

    // A redraw of the owner: a new Date object of the same day.
    rerender(picker(true, new Date(2027, 0, 20)));
    expect(input().props.value).toBe('03.02.2027');

    // The owner's day itself changed (another member's edit): the dialog follows it.
    rerender(picker(true, new Date(2027, 0, 25)));
    expect(input().props.value).toBe('25.01.2027');

    fireEvent(input(), 'change', { target: { value: '01.03.2027' } });
    rerender(picker(false, new Date(2027, 0, 25)));
    rerender(picker(true, new Date(2027, 0, 25)));
    expect(input().props.value).toBe('25.01.2027');
  });

  // The day is typed in German order; OK takes only a real day, from the earliest allowed one on.
  it.each([
    ['20.01.2027', new Date(2027, 0, 20)],
    [' 3.2.2027 ', new Date(2027, 1, 3)],
    ['10.01.2027', new Date(2027, 0, 10)],
    ['09.01.2027', null],
    ['31.02.2027', null],
    ['2027-01-20', null],
    ['01/20/2027', null],
    ['', null],
  ])('%p gives %p', (typed, day) => {
    onChange.mockClear();
    render(picker(true, new Date(2027, 0, 20)));
    fireEvent(input(), 'change', { target: { value: typed } });
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.press(ok);
    if (day) expect(onChange).toHaveBeenCalledWith(day);
    else expect(onChange).not.toHaveBeenCalled();
  });
});
