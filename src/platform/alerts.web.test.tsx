import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts.web';

describe('web alerts', () => {
  it('shows queued alerts one after another; a button closes its alert and runs its action', () => {
    const deleted = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Produkt löschen', 'Wirklich löschen?', [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Löschen', style: 'destructive', onPress: deleted },
      ]);
      showAlert('Fehler', 'Speichern fehlgeschlagen');
    });

    expect(screen.getByText('Produkt löschen')).toBeTruthy();
    expect(screen.getByText('Wirklich löschen?')).toBeTruthy();
    expect(screen.queryByText('Fehler')).toBeNull();

    fireEvent.press(screen.getByText('Löschen'));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Produkt löschen')).toBeNull();

    // Without buttons an alert still offers one to close it.
    expect(screen.getByText('Speichern fehlgeschlagen')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Fehler')).toBeNull();
  });
});
