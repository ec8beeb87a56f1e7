/*
 * Drives the rendered locations screen through its list, the add dialog, removal and opening a
 * card, with a stock context whose functions are mocks. Each test renders through
 * `renderLocations`, acts by button label or test id, and then checks the alerts shown, the calls
 * that reached the stock or navigation, and what the dialog still holds. Where timing matters, a
 * `deferred` promise keeps a backend call open until the test settles it. The expected counts all
 * rest on the shared locations and batches below, so changing those fixtures changes the
 * expectations.
 */
import { makeBatch, makeLocation, makeProductEntry, productId } from '../../../../test/fixtures';
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  within,
} from '../../../../test/render';
import { DEFAULT_LOCATIONS, LocationNameTakenError } from '../../../core/contexts/stock/AppContext';
import type { AppContextValue, NewLocation } from '../../../core/contexts/stock/AppContext.types';

import { LocationsScreen } from './LocationsScreen';

const FRIDGE = makeLocation({ id: 1, name: 'Kühlschrank', icon: 'snow-outline', color: '#3b82f6' });
/**
 * Null symbol and colour make this the location that exercises the fallback look.
 */
const CELLAR = makeLocation({ id: 2, name: 'Keller', icon: null, color: null });
const GARAGE = makeLocation({ id: 3, name: 'Garage', icon: 'home-outline', color: '#10b981' });

const MILK = makeProductEntry({ id: productId(1), name: 'Milch', category: 'Milchprodukte' });
const JUICE = makeProductEntry({ id: productId(2), name: 'Saft', category: 'Getränke' });

/**
 * Made so that each counting rule shows. 'Kühlschrank' has three batches that count, and its card
 * says 3 although the first two alone hold 5 + 1 = 6 units. 'Keller' comes to 0: one batch has
 * quantity 0 and the other is stored under a differently cased name.
 */
const BATCHES = [
  makeBatch({ id: 'm1', product_id: MILK.id, location: 'Kühlschrank', quantity: 5 }),
  makeBatch({ id: 'm2', product_id: MILK.id, location: 'Kühlschrank', quantity: 1 }),
  // Counted on the card although the product list does not hold the product yet.
  makeBatch({ id: 'n1', product_id: productId(9), location: 'Kühlschrank' }),
  makeBatch({ id: 'j1', product_id: JUICE.id, location: 'Keller', quantity: 0 }),
  makeBatch({ id: 'j2', product_id: JUICE.id, location: 'keller' }),
];

/**
 * Entries in `stock` are spread last and replace the defaults, which is how a test swaps in its
 * own `addLocation` or `removeLocation`. The navigation mock is returned with the render result so
 * calls on it can be checked.
 */
function renderLocations(stock: Partial<AppContextValue> = {}) {
  const nav = fakeNavigation('Locations');
  const view = renderScreen(<LocationsScreen {...nav} />, {
    stock: { locations: [FRIDGE, CELLAR, GARAGE], batches: BATCHES, products: [MILK, JUICE], ...stock },
  });
  return { ...view, navigation: nav.navigation };
}

/**
 * Limits queries to one card, since texts such as '0 Artikel' occur on several.
 */
const card = (id: number) => within(screen.getByTestId(`location-card-${id}`));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The async `act` lets promise callbacks started by the press run before the test goes on. Use it
 * where the press leads to a stock call or its alert; plain `press` is enough for opening and
 * choosing.
 */
const pressAsync = (label: string) => act(async () => press(label));
const nameField = () => screen.getByLabelText('Name');

/**
 * A promise that the test settles from outside, to look at the screen while a call is still
 * running.
 */
function deferred() {
  // The empty functions only give the variable a value. The promise executor runs synchronously,
  // so the real `resolve` and `reject` are in place before the return spreads them.
  let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

beforeEach(() => {
  // Several tests make a stock call fail on purpose; nothing here asserts on logged errors. React
  // warnings printed through `console.error` are hidden as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('one card per location in list order, with the batches stored under its exact name', () => {
    renderLocations();
    // The query returns elements in tree order, so the comparison checks the order of the cards
    // and that there is no extra one.
    const names = screen.getAllByTestId(/^location-card-/).map((element) => element.props.testID);
    expect(names).toEqual(['location-card-1', 'location-card-2', 'location-card-3']);
    expect(card(1).getByText('Kühlschrank')).toBeTruthy();
    expect(card(1).getByText('3 Artikel')).toBeTruthy();
    expect(card(1).getByTestId('icon-snow-outline')).toBeTruthy();
    // A location without its own icon and colour shows the cube in the primary green.
    expect(card(2).getByText('0 Artikel')).toBeTruthy();
    expect(card(2).getByTestId('icon-cube-outline')).toBeTruthy();
    expect(card(3).getByText('0 Artikel')).toBeTruthy();
  });

  test('without a household the four default locations show, each with 0', () => {
    renderLocations({ locations: [...DEFAULT_LOCATIONS], batches: [] });
    // Each card shows one count, so four matches mean four cards, all at zero.
    expect(screen.getAllByText('0 Artikel')).toHaveLength(4);
    expect(screen.getByText('Gefrierschrank')).toBeTruthy();
  });
});

describe('adding a location', () => {
  test('a blank name and a name the household has are refused; the dialog keeps its input', async () => {
    const { stock } = renderLocations();
    press('Standort hinzufügen');
    // Only spaces: the name has to be trimmed before the blank check for this to be refused.
    fireEvent.changeText(nameField(), '   ');
    await pressAsync('Hinzufügen');
    expect(lastAlert()).toEqual(['Fehler', 'Bitte geben Sie einen Namen ein.']);
    // The duplicate check ignores case and outer spaces, so ' keller' collides with 'Keller',
    // whereas batches are matched to a location by exact name.
    fireEvent.changeText(nameField(), ' keller');
    await pressAsync('Hinzufügen');
    expect(lastAlert()).toEqual(['Fehler', 'Ein Standort mit diesem Namen existiert bereits.']);
    // The field still has its leading space: trimming is applied to the check, not to the input.
    expect(nameField().props.value).toBe(' keller');
    expect(stock.addLocation).not.toHaveBeenCalled();
  });

  test('a stored location closes the dialog, says so with the name as typed, and the dialog opens empty again', async () => {
    const { stock } = renderLocations();
    press('Standort hinzufügen');
    fireEvent.changeText(nameField(), '  Balkon ');
    press('Haus');
    press('Farbe #10b981');
    expect(screen.getByRole('button', { name: 'Haus' }).props.accessibilityState).toMatchObject({ selected: true });
    await pressAsync('Hinzufügen');
    // '  Balkon ' is sent trimmed, while the success message below quotes the text as typed.
    expect(stock.addLocation).toHaveBeenCalledWith({ name: 'Balkon', type: 'custom', icon: 'home-outline', color: '#10b981' });
    expect(lastAlert()).toEqual(['Erfolg', 'Standort "  Balkon " wurde hinzugefügt!']);
    expect(screen.queryByTestId('add-location-dialog')).toBeNull();

    press('Standort hinzufügen');
    expect(nameField().props.value).toBe('');
    // After a success the choices return to their starting values, 'Lager' and '#8b5cf6', instead
    // of staying on 'Haus' and '#10b981'. Cancelling, tested next, keeps them.
    expect(screen.getByRole('button', { name: 'Lager' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Farbe #8b5cf6' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('"Abbrechen" keeps the name, symbol and colour for the next opening', () => {
    renderLocations();
    press('Standort hinzufügen');
    fireEvent.changeText(nameField(), 'Garage 2');
    press('Küche');
    press('Abbrechen');
    expect(screen.queryByTestId('add-location-dialog')).toBeNull();
    press('Standort hinzufügen');
    expect(nameField().props.value).toBe('Garage 2');
    expect(screen.getByRole('button', { name: 'Küche' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('waits for the backend: a second tap sends nothing, and a failure is shown with the input kept', async () => {
    const pending = deferred();
    // Stays pending until the test rejects it, so both taps fall into the same running save.
    const addLocation = jest.fn((_location: NewLocation) => pending.promise);
    renderLocations({ addLocation });
    press('Standort hinzufügen');
    fireEvent.changeText(nameField(), 'Balkon');
    await pressAsync('Hinzufügen');
    await pressAsync('Hinzufügen');
    expect(addLocation).toHaveBeenCalledTimes(1);
    // No alert yet: success may only be reported once the backend has answered.
    expect(shownAlerts()).toHaveLength(0);

    await act(async () => pending.reject(new Error('Fehler beim Erstellen der Location: 403')));
    expect(lastAlert()).toEqual(['Fehler', 'Der Standort konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.']);
    // Looks through every alert, not just the last, so a success shown before the error would fail
    // the test too.
    expect(shownAlerts().some((alert) => alert.title === 'Erfolg')).toBe(false);
    expect(nameField().props.value).toBe('Balkon');
  });

  test('a name another member stored meanwhile, refused by the backend, is named as taken; the input stays', async () => {
    const addLocation = jest.fn(async (location: NewLocation) => {
      // The error's class is what matters: the plain `Error` in the test above leads to the
      // general "try again" message, this one to the message about the taken name.
      throw new LocationNameTakenError(location.name);
    });
    renderLocations({ addLocation });
    press('Standort hinzufügen');
    fireEvent.changeText(nameField(), 'Balkon');
    await pressAsync('Hinzufügen');
    // One call proves that the screen's own duplicate check let 'Balkon' pass and that the refusal
    // came from the call.
    expect(addLocation).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual(['Fehler', 'Ein Standort mit diesem Namen existiert bereits.']);
    expect(nameField().props.value).toBe('Balkon');
  });
});

describe('removing a location', () => {
  test('refused while batches are stored there, naming their count; nothing is removed', async () => {
    const { stock } = renderLocations();
    fireEvent.press(screen.getByTestId('delete-location-1'));
    expect(lastAlert()).toEqual([
      'Standort löschen',
      'Achtung: An diesem Standort sind noch 3 Artikel gelagert.\n\nBitte verschieben Sie diese Artikel zuerst an einen anderen Standort, bevor Sie diesen Standort löschen.',
    ]);
    // 'OK' is the sole button, so the alert offers no way to delete anyway.
    expect(
      shownAlerts()
        .at(-1)
        ?.buttons?.map((button) => button.text),
    ).toEqual(['OK']);
    await pressAlertButton('Standort löschen', 'OK');
    expect(stock.removeLocation).not.toHaveBeenCalled();
  });

  test('asks first; "Löschen" waits for the removal and then reports it, "Abbrechen" removes nothing', async () => {
    const { stock } = renderLocations();
    // Its only batch is empty, and one under "keller" is another location's.
    fireEvent.press(screen.getByTestId('delete-location-2'));
    expect(lastAlert()).toEqual(['Standort löschen', 'Möchten Sie den Standort "Keller" wirklich löschen?']);
    await pressAlertButton('Standort löschen', 'Abbrechen');
    expect(stock.removeLocation).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('delete-location-2'));
    await pressAlertButton('Standort löschen', 'Löschen');
    expect(stock.removeLocation).toHaveBeenCalledWith(2);
    expect(lastAlert()).toEqual(['Erfolg', 'Standort "Keller" wurde gelöscht!']);
  });

  test('a second removal confirmed while one runs is carried out after it; the same one twice is asked for once', async () => {
    const first = deferred();
    // Removal of 2 hangs until `first` is resolved; any other id succeeds at once. If 3 were
    // started early, it would therefore show up in the calls immediately.
    const removeLocation = jest.fn((id: number) => (id === 2 ? first.promise : Promise.resolve()));
    renderLocations({ removeLocation });
    fireEvent.press(screen.getByTestId('delete-location-2'));
    await pressAlertButton('Standort löschen', 'Löschen');
    fireEvent.press(screen.getByTestId('delete-location-2'));
    await pressAlertButton('Standort löschen', 'Löschen');
    fireEvent.press(screen.getByTestId('delete-location-3'));
    await pressAlertButton('Standort löschen', 'Löschen');
    // Three confirmations, one call so far: the repeated 2 is dropped and 3 waits its turn.
    expect(removeLocation.mock.calls).toEqual([[2]]);

    await act(async () => first.resolve());
    // Resolving the first removal starts the queued one, and the second request for 2 never turns
    // into a call. The success messages come in the same order.
    expect(removeLocation.mock.calls).toEqual([[2], [3]]);
    expect(
      shownAlerts()
        .filter((alert) => alert.title === 'Erfolg')
        .map((alert) => alert.message),
    ).toEqual(['Standort "Keller" wurde gelöscht!', 'Standort "Garage" wurde gelöscht!']);
  });

  test('a failed removal is shown and not reported as done', async () => {
    const removeLocation = jest.fn(async () => {
      throw new Error('Fehler beim Löschen der Location: keine Zeile gelöscht');
    });
    renderLocations({ removeLocation });
    fireEvent.press(screen.getByTestId('delete-location-3'));
    await pressAlertButton('Standort löschen', 'Löschen');
    expect(lastAlert()).toEqual(['Fehler', 'Standort "Garage" konnte nicht gelöscht werden. Bitte versuchen Sie es erneut.']);
    // The confirmation alert and the error may be in the list, but no success.
    expect(shownAlerts().some((alert) => alert.title === 'Erfolg')).toBe(false);
  });
});

describe('opening a location', () => {
  test('a tap on a card opens the detail of that location by its id; the end of a drag across a card opens nothing', () => {
    const { navigation } = renderLocations();
    // A press without a preceding `pressIn` has no start position and still counts as a tap.
    fireEvent.press(screen.getByTestId('location-card-2'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('LocationDetail', { locationId: 2 });
    // Forgets the first navigation, otherwise the `not.toHaveBeenCalled` check after the drag
    // would fail.
    navigation.navigate.mockClear();
    const fridge = screen.getByTestId('location-card-1');
    fireEvent(fridge, 'pressIn', { nativeEvent: { pageX: 300 } });
    // From 300 to 120 the finger moved 180 sideways, which counts as a drag. The pair below moves
    // only 4, from 300 to 304, and still opens the card, so small jitter is tolerated.
    fireEvent.press(fridge, { nativeEvent: { pageX: 120 } });
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent(fridge, 'pressIn', { nativeEvent: { pageX: 300 } });
    fireEvent.press(fridge, { nativeEvent: { pageX: 304 } });
    expect(navigation.navigate).toHaveBeenCalledWith('LocationDetail', { locationId: 1 });
  });
});
