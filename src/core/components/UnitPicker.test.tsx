/*
 * Checks how the picker resolves its text to a unit, what it reports on a choice or a close, and
 * that a disabled field stays shut. No `open` is passed, so the picker's own state is what opens
 * and closes the sheet.
 */
import { fireEvent, renderScreen, screen } from '../../../test/render';

import { UnitPicker } from './UnitPicker';

describe('UnitPicker', () => {
  it('shows and marks the unit given in any case, and reports a re-chosen current unit', () => {
    const onUnitSelect = jest.fn();
    renderScreen(<UnitPicker selectedUnit="KG" onUnitSelect={onUnitSelect} />);
    expect(screen.getByText('Kilogramm (kg)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('unit-picker-field'));
    expect(screen.getByText('Einheit auswählen')).toBeTruthy();
    const rows = screen.getAllByRole('button', { selected: true });
    expect(rows).toHaveLength(1);

    // With the sheet open the text appears twice, first in the field and then in the list, so
    // index 1 is the row. Choosing the current unit again must still be reported.
    fireEvent.press(screen.getAllByText('Kilogramm (kg)')[1]!);
    expect(onUnitSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'kilogramm' }));
    expect(screen.queryByText('Einheit auswählen')).toBeNull();
  });

  it('falls back to Stück for text that is no abbreviation; closing calls nothing', () => {
    const onUnitSelect = jest.fn();
    // The text contains a unit's name but is no abbreviation as a whole, so it must not match.
    renderScreen(<UnitPicker selectedUnit="Einheit: Liter" onUnitSelect={onUnitSelect} />);
    expect(screen.getByText('Stück (Stk)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unit-picker-field'));
    fireEvent.press(screen.getByLabelText('Schließen'));
    expect(onUnitSelect).not.toHaveBeenCalled();
    expect(screen.queryByText('Einheit auswählen')).toBeNull();
  });

  it('never opens while disabled', () => {
    renderScreen(<UnitPicker selectedUnit="g" onUnitSelect={jest.fn()} disabled />);
    fireEvent.press(screen.getByTestId('unit-picker-field'));
    expect(screen.queryByText('Einheit auswählen')).toBeNull();
  });
});
