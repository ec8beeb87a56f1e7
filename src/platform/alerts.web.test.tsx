/*
 * Mounts the host and drives it through showAlert, checking what is on screen before and after
 * each press. The queue belongs to the alerts module, not to the mounted host, so it outlives a
 * test; each test therefore closes the alerts it queued. showAlert runs inside act so that the
 * host has redrawn before the first query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost, showAlert } from './alerts.web';
import type { DialogColors } from './types';

const light: DialogColors = {
  surface: '#ffffff',
  title: '#111827',
  message: '#374151',
  action: '#059669',
  confirm: '#10b981',
  onConfirm: '#ffffff',
  cancel: '#6b7280',
  destructive: '#dc2626',
};

describe('web alerts', () => {
  it('shows queued alerts one after another; a button closes its alert and runs its action', () => {
    const deleted = jest.fn();
    render(<AlertHost colors={light} />);
    act(() => {
      showAlert('Produkt löschen', 'Wirklich löschen?', [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Löschen', style: 'destructive', onPress: deleted },
      ]);
      // Queued while the first alert is still open: the host draws only the head of the queue, so
      // this one stays off screen until that alert is closed.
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

  it('draws the dialog in the colours it is handed, so a dark theme reaches it', () => {
    // destructive is not overridden, so "Löschen" is expected in the light value #dc2626 below.
    const dark: DialogColors = { ...light, surface: '#1e293b', title: '#f8fafc', message: '#cbd5e1', cancel: '#94a3b8' };
    render(<AlertHost colors={dark} />);
    act(() =>
      showAlert('Produkt löschen', 'Wirklich löschen?', [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Löschen', style: 'destructive' },
      ]),
    );

    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }).props.style).backgroundColor).toBe('#1e293b');
    expect([colour('Produkt löschen'), colour('Wirklich löschen?'), colour('Abbrechen'), colour('Löschen')]).toEqual([
      '#f8fafc',
      '#cbd5e1',
      '#94a3b8',
      '#dc2626',
    ]);
    // Empties the shared queue; otherwise this alert would still be at its head for the next host
    // mounted.
    fireEvent.press(screen.getByText('Abbrechen'));
  });
});
