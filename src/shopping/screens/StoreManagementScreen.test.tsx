/*
 * Checks the store management screen against a fake store service: loading, adding, editing,
 * deleting and choosing the default. Most tests start from a fully loaded screen, act through
 * labels and alert buttons, and then wait for the closing message or the reloaded list. Real
 * timers are in use, so waitFor bridges the time until an answer arrives.
 */
import {
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
  within,
} from '../../../test/render';
import { fakeStoreOperations, makeStore } from '../../../test/shoppingFakes';

import { StoreManagementScreen } from './StoreManagementScreen';

/**
 * Three kinds of store: a system store that is the default, a system store that is not, and one
 * the household owns. They differ in which buttons they offer.
 */
const SUPERMARKT = makeStore({ id: 1, name: 'Supermarkt', is_default: true, sort_order: 1 });
const DROGERIE = makeStore({ id: 2, name: 'Drogerie', sort_order: 2 });
/**
 * The colour is not among those the form offers, which the editing test needs in order to show
 * that it survives a save.
 */
const HOFLADEN = makeStore({ id: 3, name: 'Hofladen', is_system: false, sort_order: 999, icon: 'leaf', color: '#123456' });

/**
 * The first list holds the stores the household already has; systemStores are those the fake can
 * add during set-up, which matters for a household that starts with none.
 */
async function renderStores(initial = [SUPERMARKT, DROGERIE, HOFLADEN], systemStores: ReturnType<typeof makeStore>[] = []) {
  const stores = fakeStoreOperations(initial, systemStores);
  const { navigation, route } = fakeNavigation('StoreManagement');
  renderScreen(<StoreManagementScreen navigation={navigation} route={route} services={{ stores }} />);
  // Waits for the loading text to go, because cards and buttons queried earlier would not be there
  // yet.
  await waitFor(() => expect(screen.queryByText('Lädt...')).toBeNull());
  return { stores, navigation };
}

/**
 * Reads the labels in display order, so comparing them with toEqual checks the order of the
 * buttons as well as their presence.
 */
const buttonsOf = (storeId: number) =>
  within(screen.getByTestId(`store-${storeId}`))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('StoreManagementScreen', () => {
  test('a new household gets its system stores first and sees them with their badges and buttons', async () => {
    const { stores } = await renderStores([], [SUPERMARKT, DROGERIE]);
    expect(stores.ensureDefaultStoresExist).toHaveBeenCalledWith('7');
    // Jest numbers calls across all mocks, so a smaller number means an earlier call. If the
    // stores were never read, the fallback 0 makes the comparison fail.
    expect(stores.ensureDefaultStoresExist.mock.invocationCallOrder[0]).toBeLessThan(
      stores.getStoresForHousehold.mock.invocationCallOrder[0] ?? 0,
    );
    expect(within(screen.getByTestId('store-1')).getByText('Standard')).toBeTruthy();
    expect(within(screen.getByTestId('store-2')).getByText('System')).toBeTruthy();
    // A system default has no button; another system store can only become the default.
    expect(buttonsOf(1)).toEqual([]);
    expect(buttonsOf(2)).toEqual(['Drogerie als Standard']);
  });

  test('an own store has star, pencil and trash; a system store refuses editing and deletion', async () => {
    const { stores } = await renderStores();
    expect(buttonsOf(3)).toEqual(['Hofladen als Standard', 'Hofladen bearbeiten', 'Hofladen löschen']);
    expect(buttonsOf(2)).not.toContain('Drogerie bearbeiten');
    expect(stores.updateStore).not.toHaveBeenCalled();
  });

  test('a new store is saved trimmed, listed after the reload, and the form starts afresh next time', async () => {
    const { stores } = await renderStores();
    fireEvent.press(screen.getByText('Eigenen Store hinzufügen'));
    expect(screen.getByText('Neuer Store')).toBeTruthy();
    // The untouched form has an empty name, which is refused. The blanks entered next must be
    // refused in the same way.
    fireEvent.press(screen.getByText('Speichern'));
    expect(lastAlert()).toEqual(['Fehler', 'Bitte gib einen Namen ein']);
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.press(screen.getByText('Speichern'));
    // Both refusals have the same text, so the number of alerts is what proves that the second one
    // was shown.
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    expect(lastAlert()).toEqual(['Fehler', 'Bitte gib einen Namen ein']);
    expect(stores.createStore).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Name'), '  Wochenmarkt ');
    // The preview follows the raw input including its blanks; trimming happens on saving, where
    // "Wochenmarkt" is sent.
    expect(screen.getByTestId('store-preview-name').props.children).toBe('  Wochenmarkt ');
    fireEvent.press(screen.getByLabelText('Icon basket-outline'));
    fireEvent.press(screen.getByLabelText('Farbe #ec4899'));
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(lastAlert()).toEqual(['Erfolg', 'Store wurde hinzugefügt!']));
    expect(stores.createStore).toHaveBeenCalledWith('7', 'Wochenmarkt', 'basket-outline', '#ec4899');
    expect(await screen.findByText('Wochenmarkt')).toBeTruthy();

    fireEvent.press(screen.getByText('Eigenen Store hinzufügen'));
    expect(screen.getByLabelText('Name').props.value).toBe('');
    // The previous store used another icon and colour, so these checks show that the form went
    // back to its defaults.
    expect(screen.getByLabelText('Icon storefront-outline').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Farbe #007ac1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('store-preview-name').props.children).toBe('Store Name');
  });

  test('editing an own store keeps a colour outside the palette unless another is chosen', async () => {
    const { stores } = await renderStores();
    fireEvent.press(screen.getByLabelText('Hofladen bearbeiten'));
    expect(screen.getByText('Store bearbeiten')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Hofladen Süd');
    fireEvent.press(screen.getByText('Speichern'));
    await waitFor(() => expect(lastAlert()).toEqual(['Erfolg', 'Store wurde aktualisiert!']));
    // Icon and colour were not touched, yet they are sent along with the new name and must equal
    // the stored ones.
    expect(stores.updateStore).toHaveBeenCalledWith(3, { name: 'Hofladen Süd', icon: 'leaf', color: '#123456' });
    expect(await screen.findByText('Hofladen Süd')).toBeTruthy();
  });

  test('a failed save keeps the form open with its values, and a second tap while saving sends nothing', async () => {
    const { stores } = await renderStores();
    let fail: (error: Error) => void = () => {};
    // Holds the save open until the test rejects it, which leaves time for a second tap.
    stores.createStore.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.press(screen.getByText('Eigenen Store hinzufügen'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kiosk');
    fireEvent.press(screen.getByText('Speichern'));
    // The first save is still pending, so this tap must not create the store twice.
    fireEvent.press(screen.getByLabelText('Speichern'));
    expect(stores.createStore).toHaveBeenCalledTimes(1);
    fail(new Error('offline'));
    await waitFor(() => expect(lastAlert()).toEqual(['Fehler', 'Store konnte nicht gespeichert werden']));
    expect(screen.getByText('Neuer Store')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Kiosk');
  });

  test('deleting asks first, then removes the store and reloads', async () => {
    const { stores } = await renderStores();
    fireEvent.press(screen.getByLabelText('Hofladen löschen'));
    expect(lastAlert()).toEqual(['Store löschen', 'Möchtest du "Hofladen" wirklich löschen?']);
    await pressAlertButton('Store löschen', 'Abbrechen');
    // Cancelling the question must leave the service untouched; the second round confirms it.
    expect(stores.deleteStore).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Hofladen löschen'));
    await pressAlertButton('Store löschen', 'Löschen');
    await waitFor(() => expect(lastAlert()).toEqual(['Erfolg', 'Store wurde gelöscht!']));
    // The message and the reloaded list are awaited separately, as one may appear before the
    // other.
    await waitFor(() => expect(screen.queryByText('Hofladen')).toBeNull());
  });

  test('a failed deletion says so and keeps the store', async () => {
    const { stores } = await renderStores();
    // Fails a single call, and the store must then still be listed.
    stores.deleteStore.mockRejectedValueOnce(new Error('weg'));
    fireEvent.press(screen.getByLabelText('Hofladen löschen'));
    await pressAlertButton('Store löschen', 'Löschen');
    await waitFor(() => expect(lastAlert()).toEqual(['Fehler', 'Store konnte nicht gelöscht werden']));
    expect(screen.getByText('Hofladen')).toBeTruthy();
  });

  test('a store made the default shows "Standard" and loses its star; a failure says so', async () => {
    const { stores } = await renderStores();
    fireEvent.press(screen.getByLabelText('Drogerie als Standard'));
    await waitFor(() => expect(lastAlert()).toEqual(['Erfolg', '"Drogerie" ist jetzt dein Standard-Store!']));
    expect(stores.setDefaultStore).toHaveBeenCalledWith('7', 2);
    await waitFor(() => expect(within(screen.getByTestId('store-2')).queryByText('Standard')).toBeTruthy());
    // As a system store that is now the default, "Drogerie" has no buttons left, while
    // "Supermarkt" gives up its default status and offers the star again.
    expect(buttonsOf(2)).toEqual([]);
    expect(buttonsOf(1)).toEqual(['Supermarkt als Standard']);

    stores.setDefaultStore.mockRejectedValueOnce(new Error('nein'));
    fireEvent.press(screen.getByLabelText('Hofladen als Standard'));
    await waitFor(() => expect(lastAlert()).toEqual(['Fehler', 'Standard-Store konnte nicht gesetzt werden']));
  });

  test('a failed load says so', async () => {
    const stores = fakeStoreOperations();
    // The rejection must be in place before the first render, which is why this test does not use
    // renderStores.
    stores.getStoresForHousehold.mockRejectedValueOnce(new Error('offline'));
    const { navigation, route } = fakeNavigation('StoreManagement');
    renderScreen(<StoreManagementScreen navigation={navigation} route={route} services={{ stores }} />);
    await waitFor(() => expect(lastAlert()).toEqual(['Fehler', 'Stores konnten nicht geladen werden']));
  });
});
