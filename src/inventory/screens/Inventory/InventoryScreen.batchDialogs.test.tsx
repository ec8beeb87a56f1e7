/*
 * Drives the inventory screen from a tapped product card through the action sheet into the batch
 * picker, the top-up dialog and the batch editor, and checks what is written and which alerts
 * appear. Each test renders the whole screen with fake stock and services, then works through the
 * visible buttons and fields. The clock is frozen before rendering, because day counts, the
 * default date and the delayed low-stock warning depend on it. Helpers such as `openTopUp` and
 * `openEditor` walk the shared path, so a test starts at the dialog it is about.
 */
import { makeBatch, makeLocation, makeProductEntry, MILK_ID, productId } from '../../../../test/fixtures';
import { act, fakeNavigation, fireEvent, pressAlertButton, renderScreen, screen, shownAlerts, within } from '../../../../test/render';
import type { AppContextValue, Batch } from '../../../core/contexts/stock/AppContext.types';

import { InventoryScreen } from './InventoryScreen';
import { fakeInventoryServices } from './inventoryScreenServices.fake';

// The stack screen opened alone, so Back returns to the tab it was opened from.
const alone = (name: string, params?: object) => ({ state: { routes: [{ name, params }] } });

// Anna's stock on 10 January 2027, 09:00: milk in two batches, butter in one, rusk just added on
// the phone (no batches yet).
const MILK = makeProductEntry({ id: MILK_ID, name: 'Milch', category: 'Milchprodukte' });
/**
 * Has its own product id, which `BUTTER_BATCH` repeats; the two must match for the batch to appear
 * under this card.
 */
const BUTTER = makeProductEntry({ id: productId(2), name: 'Butter', category: 'Milchprodukte' });
const RUSK = makeProductEntry({ id: '1767000000000', name: 'Zwieback', category: 'Brot & Backwaren' });
/**
 * The unit is kept inside the notes, here as the whole text. Against the frozen 10 January this
 * batch has 12 - 10 = 2 days left.
 */
const MILK_EARLY = makeBatch({ id: 'milk-early', quantity: 10, expiry_date: '2027-01-12', location: 'Kühlschrank', notes: 'Einheit: Stk' });
/**
 * Free text and unit share the notes: the editor is expected to show `Bio` in the notes field and
 * grams as the unit. With 20 - 10 = 10 days left it counts as fresh.
 */
const MILK_LATE = makeBatch({ id: 'milk-late', quantity: 500, expiry_date: '2027-01-20', location: 'Keller', notes: 'Bio (Einheit: g)' });
/**
 * Undated, without a location, and the butter's sole batch. That makes it the case for empty
 * fields and for an edit that needs no picking.
 */
const BUTTER_BATCH = makeBatch({
  id: 'butter',
  product_id: productId(2),
  quantity: 3,
  expiry_date: null,
  location: '',
  notes: 'Einheit: kg',
});
/**
 * The order matters: a new batch is expected to start with the first location, `Kühlschrank`.
 */
const LOCATIONS = [makeLocation({ id: 1, name: 'Kühlschrank', icon: 'snow-outline' }), makeLocation({ id: 2, name: 'Keller', icon: '🍷' })];

/**
 * Renders the screen with the default stock unless a test replaces part of it. `stock` is spread
 * last, so products, batches or locations given there win over the defaults, and its functions can
 * be swapped for a test's own mocks.
 */
function renderInventory({
  batches = [MILK_EARLY, MILK_LATE, BUTTER_BATCH],
  stock = {} as Partial<AppContextValue>,
  services = fakeInventoryServices(),
} = {}) {
  const props = fakeNavigation('Inventar');
  const rendered = renderScreen(<InventoryScreen navigation={props.navigation} route={props.route} services={services} />, {
    stock: { products: [MILK, BUTTER, RUSK], batches, locations: LOCATIONS, ...stock },
  });
  // Gives a test the navigation, the render helpers and the services in one object, so it can
  // check calls on the same fakes the screen was given.
  return { ...props, ...rendered, services };
}

/**
 * Throws when the dialog is not on screen, so a missing dialog fails right here. Checks that a
 * dialog is gone use `screen.queryByTestId` instead, which returns null.
 */
const inside = (testID: string) => within(screen.getByTestId(testID));
const picker = () => inside('batch-picker');
const editor = () => inside('batch-editor');
const topUp = () => inside('top-up-dialog');
/**
 * Reads the mark from the accessibility state, and `=== true` turns a missing state into false. An
 * id that is not in the list throws rather than counting as unmarked.
 */
const marked = (id: string) => picker().getByTestId(`picker-batch-${id}`).props.accessibilityState?.selected === true;
const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

/**
 * Opens the sheet from the product's card and presses one of its buttons. The plain name `act` is
 * already taken by the import.
 */
function act_(productIdOfCard: string, action: 'Hinzufügen' | 'Bearbeiten') {
  fireEvent.press(screen.getByTestId(`inventory-card-${productIdOfCard}`));
  fireEvent.press(inside('inventory-action-sheet').getByRole('button', { name: action }));
}

/**
 * Presses inside an async `act`, so that promises started by the handler can settle before the
 * next expectation. Steps that only change state synchronously use `fireEvent.press` directly.
 */
async function press(scope: ReturnType<typeof within>, name: string) {
  await act(async () => fireEvent.press(scope.getByRole('button', { name })));
}

let errors: jest.SpyInstance;
// Runs before any rendering, so the screen sees the frozen time from its first render. The month
// counts from 0, so `2027, 0, 10` is 10 January. Timers move only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real console and clock, so that neither replacement leaks into the next test.
afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

describe('the batch picker', () => {
  // Marks the later batch on purpose: its 500 g in the top-up shows that the marked batch was
  // passed on, not simply the first in the list.
  test('in add mode lists the batches, confirms only a marked one and hands it to the top-up', async () => {
    renderInventory();
    act_(MILK_ID, 'Hinzufügen');

    expect(picker().getByText('Bestehende Charge wählen')).toBeTruthy();
    expect(picker().getByText('Milch')).toBeTruthy();
    expect(picker().getByText('2 Chargen verfügbar:')).toBeTruthy();
    const late = within(picker().getByTestId('picker-batch-milk-late'));
    // The picker writes the date without leading zeros and splits the unit out of the notes. The
    // status comes from the frozen day: 10 days left is fresh, while the early batch's 2 days are
    // running out.
    for (const line of ['📅 MHD: 20.1.2027', '📦 Menge: 500 g', '📍 Ort: Keller', 'Status: Frisch (10 Tage)']) {
      expect(late.getByText(line)).toBeTruthy();
    }
    expect(within(picker().getByTestId('picker-batch-milk-early')).getByText('Status: Läuft bald ab (2 Tage)')).toBeTruthy();
    expect(picker().getByRole('button', { name: '➕ Neue Charge' })).toBeTruthy();
    expect(disabled(picker().getByRole('button', { name: '📦 Zu bestehender Charge' }))).toBe(true);

    fireEvent.press(picker().getByTestId('picker-batch-milk-late'));
    expect(marked('milk-late')).toBe(true);
    expect(late.getByText('✅ AUSGEWÄHLT')).toBeTruthy();
    await press(picker(), '📦 Zu bestehender Charge');

    // The picker must be gone once the top-up is open, so the two never stand on top of each other
    // here.
    expect(screen.queryByTestId('batch-picker')).toBeNull();
    expect(topUp().getByText('Menge hinzufügen')).toBeTruthy();
    expect(topUp().getByText('500 g')).toBeTruthy();
  });

  test('without batches shows so, and offers a new batch only in add mode', async () => {
    renderInventory({ batches: [] });
    act_(MILK_ID, 'Hinzufügen');
    expect(picker().getByText('📦 Keine Chargen vorhanden')).toBeTruthy();
    expect(picker().getByText('Erstellen Sie eine neue Charge für dieses Produkt')).toBeTruthy();
    // With nothing to choose from, the confirm button is absent altogether, not just disabled as
    // it is when no batch is marked.
    expect(picker().queryByRole('button', { name: '📦 Zu bestehender Charge' })).toBeNull();

    await press(picker(), '➕ Neue Charge');
    expect(screen.queryByTestId('batch-picker')).toBeNull();
    expect(editor().getByText('Zur Charge hinzufügen')).toBeTruthy();
  });

  // Follows one mark through a cancel, a change of mode, a batch that disappears and a change of
  // product.
  test('in edit mode confirms with "Auswählen", keeps the mark for the same product and drops it for another', async () => {
    const { rerenderScreen, stock } = renderInventory();
    act_(MILK_ID, 'Bearbeiten');
    expect(picker().getByText('Charge zum Bearbeiten wählen')).toBeTruthy();
    expect(picker().queryByRole('button', { name: '➕ Neue Charge' })).toBeNull();
    fireEvent.press(picker().getByTestId('picker-batch-milk-early'));
    await press(picker(), '❌ Abbrechen');

    act_(MILK_ID, 'Hinzufügen');
    // Cancelling keeps the mark, and so does going from edit to add, because the product is still
    // the same.
    expect(marked('milk-early')).toBe(true);
    // Used up by another member while the picker is open: it leaves the list and its mark goes.
    rerenderScreen(<InventoryScreen {...fakeNavigation('Inventar')} services={fakeInventoryServices()} />, {
      stock: { ...stock, batches: [MILK_LATE, BUTTER_BATCH] },
    });
    // One batch left also switches the text to the singular.
    expect(picker().getByText('1 Charge verfügbar:')).toBeTruthy();
    // A mark whose batch has gone must not be confirmable, or the top-up would open for a batch
    // that is no longer in the stock.
    expect(disabled(picker().getByRole('button', { name: '📦 Zu bestehender Charge' }))).toBe(true);
    await press(picker(), '❌ Abbrechen');

    // In add mode the picker opens even for a product with a single batch, because a new batch is
    // still a choice.
    act_(BUTTER.id, 'Hinzufügen');
    expect(marked('butter')).toBe(false);
    expect(within(picker().getByTestId('picker-batch-butter')).getByText('Status: Kein MHD')).toBeTruthy();
  });
});

describe('the top-up', () => {
  // Leaves the top-up open for `milk-early`, which holds 10 pieces. Passing `undefined` for the
  // services takes the default fakes, so a test can override the stock alone.
  async function openTopUp(services = fakeInventoryServices(), stock: Partial<AppContextValue> = {}) {
    const rendered = renderInventory({ services, stock });
    act_(MILK_ID, 'Hinzufügen');
    fireEvent.press(picker().getByTestId('picker-batch-milk-early'));
    await press(picker(), '📦 Zu bestehender Charge');
    return rendered;
  }

  test('adds a decimal amount in the backend, closes without a message and reloads the stock', async () => {
    const { stock } = await openTopUp();
    expect(topUp().getByLabelText('Hinzufügen:').props.value).toBe('1');
    // A German decimal comma has to arrive as a number: `1,5` becomes 1.5 in the call below.
    fireEvent.changeText(topUp().getByLabelText('Hinzufügen:'), '1,5');
    await press(topUp(), 'Hinzufügen');

    expect(stock.addQuantityToBatch).toHaveBeenCalledWith('milk-early', 1.5, expect.any(String));
    // The amount is sent as an addition, not as a new total worked out on the phone, so the plain
    // batch update must stay unused.
    expect(stock.updateBatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('top-up-dialog')).toBeNull();
    expect(screen.queryByTestId('batch-picker')).toBeNull();
    expect(stock.refreshProducts).toHaveBeenCalled();
    expect(stock.refreshBatches).toHaveBeenCalled();
    // A successful top-up is silent, unlike a saved editor, which reports `Erfolg`.
    expect(shownAlerts()).toEqual([]);
  });

  // Empty and zero share one message, while a negative number and a word have their own. `%j`
  // prints the text in quotes, so the empty case stays readable in the test name.
  test.each([
    ['', 'Bitte eine gültige Menge eingeben'],
    ['0', 'Bitte eine gültige Menge eingeben'],
    ['-2', '„Menge“ darf nicht negativ sein.'],
    ['viel', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ])('refuses the amount %j and writes nothing', async (text, message) => {
    const { stock } = await openTopUp();
    fireEvent.changeText(topUp().getByLabelText('Hinzufügen:'), text);
    await press(topUp(), 'Hinzufügen');
    expect(shownAlerts().at(-1)).toMatchObject({ title: 'Fehler', message });
    expect(stock.addQuantityToBatch).not.toHaveBeenCalled();
    // A refused amount leaves the dialog open, so the user can correct it.
    expect(screen.getByTestId('top-up-dialog')).toBeTruthy();
  });

  test('books one top-up for a double tap, holds both buttons while it runs and keeps the amount after a failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending until `fail` is called, which holds the dialog in its saving
    // state. The executor runs as soon as the mock is called, so `fail` is set once the button has
    // been pressed.
    const addQuantityToBatch = jest.fn(() => new Promise<Batch>((_, reject) => (fail = reject)));
    await openTopUp(undefined, { addQuantityToBatch });
    fireEvent.changeText(topUp().getByLabelText('Hinzufügen:'), '2');
    await press(topUp(), 'Hinzufügen');
    // While saving, the button is found under its changed label. Cancel is held too, so the dialog
    // cannot be left with a write still open.
    expect(disabled(topUp().getByRole('button', { name: 'Speichere...' }))).toBe(true);
    expect(disabled(topUp().getByRole('button', { name: 'Abbrechen' }))).toBe(true);
    // The second tap of the double tap; the call count below proves that it started no second
    // booking.
    await press(topUp(), 'Speichere...');
    await act(async () => fail(new Error('offline')));

    expect(addQuantityToBatch).toHaveBeenCalledTimes(1);
    // Compares the whole array, so a second alert would fail the test, while further properties of
    // the one alert are ignored.
    expect(shownAlerts()).toEqual([{ title: 'Fehler', message: 'Konnte Menge nicht hinzufügen' }].map(expect.objectContaining));
    expect(topUp().getByLabelText('Hinzufügen:').props.value).toBe('2');
    expect(disabled(topUp().getByRole('button', { name: 'Hinzufügen' }))).toBe(false);

    await press(topUp(), 'Abbrechen');
    act_(MILK_ID, 'Hinzufügen');
    // No batch is pressed this time: the mark on `milk-early` survived, so the picker can be
    // confirmed at once.
    await press(picker(), '📦 Zu bestehender Charge');
    // The amount of 2 survived the failure but not the cancel; a reopened dialog starts at 1
    // again.
    expect(topUp().getByLabelText('Hinzufügen:').props.value).toBe('1');
  });

  // The browser's Back reaches the dialog through the screen's navigation, the device's as its overlay's close request.
  const backs: [string, (rendered: Awaited<ReturnType<typeof openTopUp>>) => void][] = [
    ['the browser’s Back', ({ back }) => void back()],
    ['the device’s Back', () => fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade', visible: true }), 'requestClose')],
  ];

  // Runs the same steps for both kinds of Back, so the two must agree on when they ask.
  test.each(backs)('%s closes an untouched top-up at once, and asks before it drops a changed amount', async (_back, back) => {
    const rendered = await openTopUp();
    back(rendered);
    expect(screen.queryByTestId('top-up-dialog')).toBeNull();
    expect(shownAlerts()).toEqual([]);

    // Closing the top-up leads back to the list, not to the picker, so the path starts again at
    // the card. The mark is still set and needs no new press.
    act_(MILK_ID, 'Hinzufügen');
    await press(picker(), '📦 Zu bestehender Charge');
    fireEvent.changeText(topUp().getByLabelText('Hinzufügen:'), '3');
    back(rendered);
    expect(shownAlerts().map(({ title }) => title)).toEqual(['Änderungen verwerfen?']);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    expect(topUp().getByLabelText('Hinzufügen:').props.value).toBe('3');

    // Choosing to go on editing must not use up the question: the next Back asks again, and only
    // then is the amount dropped.
    back(rendered);
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(screen.queryByTestId('top-up-dialog')).toBeNull();
    expect(rendered.stock.addQuantityToBatch).not.toHaveBeenCalled();
  });
});

describe('the batch editor', () => {
  const field = (label: string) => editor().getByLabelText(label);
  const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
  // Works only while the button reads `Speichern`; during a write the label changes and a test has
  // to press the new one.
  const save = () => press(editor(), 'Speichern');

  // Opens `milk-late` for editing. The milk needs at least two batches here, because in edit mode
  // the picker is what offers the choice. The presses are synchronous, so a caller need not await
  // it.
  function openEditor(options: Parameters<typeof renderInventory>[0] = {}) {
    const rendered = renderInventory(options);
    act_(MILK_ID, 'Bearbeiten');
    fireEvent.press(picker().getByTestId('picker-batch-milk-late'));
    fireEvent.press(picker().getByRole('button', { name: '✅ Auswählen' }));
    return rendered;
  }

  // Changes each visible field once and then checks both writes: name and category go to the
  // product, the rest to the batch.
  test('opens an edited batch with its fields and writes every change, the product name included', async () => {
    const { stock, services } = openEditor();
    expect(editor().getByText('Charge bearbeiten')).toBeTruthy();
    expect(field('Produktname').props.value).toBe('Milch');
    expect(editor().getByRole('button', { name: 'MHD: 20.01.2027' })).toBeTruthy();
    expect(field('Menge').props.value).toBe('500');
    expect(editor().getByRole('button', { name: 'Standort: Keller' })).toBeTruthy();
    expect(editor().getByText('Gramm (g)')).toBeTruthy();
    // The unit has been taken out of `Bio (Einheit: g)` and is shown in its own field.
    expect(field('Notizen').props.value).toBe('Bio');

    type('Produktname', '  Vollmilch ');
    // The heading repeats the name exactly as typed, spaces included; trimming happens on saving,
    // where `Vollmilch` is expected.
    expect(editor().getByText('  Vollmilch ')).toBeTruthy();
    expect(editor().getByText('Änderungen gelten für das gesamte Produkt')).toBeTruthy();
    await press(editor(), 'Kategorie: Milchprodukte');
    expect(inside('category-picker').getByRole('button', { name: 'Milchprodukte' })).toBeSelected();
    await press(inside('category-picker'), 'Getränke');
    expect(screen.queryByTestId('category-picker')).toBeNull();
    fireEvent.press(editor().getByRole('button', { name: 'MHD: 20.01.2027' }));
    // The date picker is answered by submitting an ISO day as text, which is also the form in
    // which the batch stores it.
    fireEvent(screen.getByTestId('date-picker'), 'submitEditing', { nativeEvent: { text: '2027-02-03' } });
    type('Menge', '7,5');
    // The button adds 1 to the typed amount, decimals kept: 7,5 becomes 8.5 in the batch.
    fireEvent.press(editor().getByRole('button', { name: 'Menge erhöhen' }));
    fireEvent.press(editor().getByRole('button', { name: 'Standort: Keller' }));
    fireEvent.press(within(editor().getByTestId('location-list')).getByRole('button', { name: /Kühlschrank/ }));
    fireEvent.press(editor().getByTestId('unit-picker-field'));
    fireEvent.press(screen.getByRole('button', { name: 'Liter (l)' }));
    type('Notizen', 'offen');
    await save();

    // The product is written through the services and the batch through the stock context, so the
    // two are checked on different fakes.
    expect(services.database.updateProduct).toHaveBeenCalledWith(MILK_ID, { name: 'Vollmilch', category: 'Getränke' });
    expect(stock.updateBatch).toHaveBeenCalledWith('milk-late', {
      expiry_date: '2027-02-03',
      quantity: 8.5,
      location: 'Kühlschrank',
      notes: 'offen (Einheit: l)',
      lot_number: '',
    });
    expect(screen.queryByTestId('batch-editor')).toBeNull();
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Erfolg', message: 'Charge wurde gespeichert' })]);
    // Goes well past the one second after which a low-stock warning would follow. The quantity
    // fell from 500 to 8.5 but is still above 5, so no second alert may appear.
    act(() => jest.advanceTimersByTime(2000));
    expect(shownAlerts()).toHaveLength(1);
    expect(stock.refreshProducts).toHaveBeenCalled();
  });

  // Saves without touching a field, so what is written are the editor's defaults: the frozen day,
  // 1, `Kühlschrank` and `Stk`.
  test('makes a new batch of the product with today, 1, the first location and pieces', async () => {
    const { stock, services } = renderInventory({ batches: [] });
    act_(MILK_ID, 'Hinzufügen');
    await press(picker(), '➕ Neue Charge');
    expect(editor().getByRole('button', { name: 'MHD: 10.01.2027' })).toBeTruthy();
    expect(editor().getByRole('button', { name: 'Standort: Kühlschrank' })).toBeTruthy();
    await save();

    // Name and category were left as they were, so no product write may happen.
    expect(services.database.updateProduct).not.toHaveBeenCalled();
    expect(stock.createOrUpdateBatch).toHaveBeenCalledWith(
      {
        product_id: MILK_ID,
        household_id: '7',
        expiry_date: '2027-01-10',
        quantity: 1,
        location: 'Kühlschrank',
        notes: 'Einheit: Stk',
        lot_number: '',
      },
      expect.any(String),
    );
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Erfolg']);
  });

  test('"Ohne MHD" takes a picked date back, and the batch is stored undated', async () => {
    const { stock } = openEditor();
    // Taking the date away also removes the button, since an undated batch has nothing left to
    // take back.
    fireEvent.press(editor().getByRole('button', { name: 'Ohne MHD' }));
    expect(editor().getByRole('button', { name: 'MHD: Kein MHD' })).toBeTruthy();
    expect(editor().queryByRole('button', { name: 'Ohne MHD' })).toBeNull();
    await save();
    expect(stock.updateBatch).toHaveBeenCalledWith('milk-late', expect.objectContaining({ expiry_date: null, quantity: 500 }));
  });

  test('keeps an undated batch undated and takes a location typed into the prompt', async () => {
    const { stock } = renderInventory();
    act_(BUTTER.id, 'Bearbeiten');
    // The editor is open without a picker in between, because the butter has just one batch to
    // edit. Its missing date must show as such and not be filled with today.
    expect(editor().getByRole('button', { name: 'MHD: Kein MHD' })).toBeTruthy();
    fireEvent.press(editor().getByRole('button', { name: 'Standort: Standort auswählen...' }));
    fireEvent.press(editor().getByRole('button', { name: 'Anderen Standort eingeben...' }));
    // The spaces around the typed location are dropped, so the batch is stored with `Garage`.
    fireEvent.changeText(inside('location-prompt').getByLabelText('Neuen Standort eingeben:'), ' Garage ');
    fireEvent.press(inside('location-prompt').getByRole('button', { name: 'OK' }));
    await save();

    expect(stock.updateBatch).toHaveBeenCalledWith(
      'butter',
      expect.objectContaining({ expiry_date: null, location: 'Garage', notes: 'Einheit: kg' }),
    );
  });

  // The rows fix both conditions of the warning. Going from 10 to 5 lowers the stock to the limit
  // and warns; 10 to 6 stays above it; 3 to 4 is below it but rises, so it stays quiet.
  test.each([
    ['10 to 5', 10, '5', true],
    ['10 to 6', 10, '6', false],
    ['3 to 4', 3, '4', false],
  ])('an edit from %s warns of low stock a second after "Erfolg": %s', async (_, before, after, warns) => {
    const { navigation } = openEditor({ batches: [MILK_EARLY, { ...MILK_LATE, quantity: before }] });
    type('Menge', after);
    await save();
    // Stops one millisecond short of the delay to show that `Erfolg` stands alone until then; the
    // next single millisecond completes the 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Erfolg']);
    act(() => jest.advanceTimersByTime(1));
    // Rows without a warning end here, after checking that the full second brought no further
    // alert.
    if (!warns) return expect(shownAlerts()).toHaveLength(1);

    expect(shownAlerts()[1]).toMatchObject({
      title: '⚠️ Niedrige Bestände!',
      message: 'Milch hat nur noch 5 Stück.\n\nBitte nachbestellen!',
    });
    await pressAlertButton('⚠️ Niedrige Bestände!', 'Zur Einkaufsliste');
    // The shopping list is opened inside the `Profil` tab as the only route of its stack, as
    // `alone` builds it.
    expect(navigation.navigate).toHaveBeenCalledWith('Profil', alone('ShoppingList'));
  });

  test('archives an edited batch saved at 0 only once asked, and never makes a new batch of 0 or below', async () => {
    const { stock } = openEditor();
    type('Menge', '0');
    await save();
    // Saving at 0 only raises the question; nothing may be written before it is answered.
    expect(stock.updateBatch).not.toHaveBeenCalled();
    await pressAlertButton('Charge archivieren?', 'Archivieren');

    // Archiving is an ordinary update with quantity 0; the batch is not deleted.
    expect(stock.updateBatch).toHaveBeenCalledWith('milk-late', expect.objectContaining({ quantity: 0 }));
    expect(shownAlerts().at(-1)).toMatchObject({ title: 'Charge archiviert! 📦' });
    // The archive message takes the place of `Erfolg`, and the low-stock warning still follows a
    // second later, now with 0.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownAlerts().at(-1)).toMatchObject({
      title: '⚠️ Niedrige Bestände!',
      message: 'Milch hat nur noch 0 Stück.\n\nBitte nachbestellen!',
    });

    act_(MILK_ID, 'Hinzufügen');
    await press(picker(), '➕ Neue Charge');
    // For a new batch 0 is an error and not an offer to archive, as there is nothing yet to put
    // away. The messages match those of the top-up.
    for (const [amount, message] of [
      ['0', 'Bitte eine gültige Menge eingeben'],
      ['-1', '„Menge“ darf nicht negativ sein.'],
      ['', 'Bitte eine gültige Menge eingeben'],
    ] as const) {
      type('Menge', amount);
      await save();
      // Alerts pile up during the test, so the newest one is checked.
      expect(shownAlerts().at(-1)).toMatchObject({ title: 'Fehler', message });
    }
    expect(stock.createOrUpdateBatch).not.toHaveBeenCalled();
  });

  test('saves the batch when the product refuses its new name, and says the name was not changed', async () => {
    const services = fakeInventoryServices();
    // The refusal arrives as `false`, not as a thrown error, and must not stop the batch from
    // being written.
    services.database.updateProduct.mockResolvedValue(false);
    const { stock } = openEditor({ services });
    type('Produktname', 'Fremd');
    await save();

    expect(stock.updateBatch).toHaveBeenCalled();
    // The order is part of the check: first the batch's success, then the product's failure.
    expect(shownAlerts().map(({ title, message }) => [title, message])).toEqual([
      ['Erfolg', 'Charge wurde gespeichert'],
      ['Fehler', 'Die Änderung am Produkt konnte nicht gespeichert werden'],
    ]);
  });

  // The device's back button reaches the sheet as its overlay's close request.
  const closers: [string, () => void][] = [
    ['the close button', () => fireEvent.press(editor().getByRole('button', { name: 'Schließen' }))],
    ['Back', () => fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide', visible: true }), 'requestClose')],
  ];

  // Closing through the header or Back guards unsaved changes in the same way, so both run through
  // identical steps.
  test.each(closers)('%s closes an unchanged editor at once, and asks before it drops a change', async (_closer, close) => {
    const { stock } = openEditor();
    close();
    expect(screen.queryByTestId('batch-editor')).toBeNull();
    expect(shownAlerts()).toEqual([]);

    act_(MILK_ID, 'Bearbeiten');
    fireEvent.press(picker().getByTestId('picker-batch-milk-late'));
    fireEvent.press(picker().getByRole('button', { name: '✅ Auswählen' }));
    fireEvent.press(editor().getByRole('button', { name: 'Menge erhöhen' }));
    close();
    expect(shownAlerts().map(({ title }) => title)).toEqual(['Änderungen verwerfen?']);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    // One press took the 500 to 501, and that change is still there after choosing to go on
    // editing.
    expect(field('Menge').props.value).toBe('501');

    close();
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(screen.queryByTestId('batch-editor')).toBeNull();
    expect(stock.updateBatch).not.toHaveBeenCalled();
  });

  // Unlike the close button and Back, this button is itself the decision to discard, so no
  // question follows.
  test('"Abbrechen" drops what was typed without asking', () => {
    openEditor();
    type('Notizen', 'offen');
    fireEvent.press(editor().getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByTestId('batch-editor')).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  test('stays open with what was typed when the batch cannot be written, and "Speichern" holds while it writes', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the write pending until `fail` rejects it, so the saving state can be checked in
    // between.
    const updateBatch = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    openEditor({ stock: { updateBatch } });
    type('Menge', '7');
    await save();
    expect(disabled(editor().getByRole('button', { name: 'Speichere...' }))).toBe(true);
    await press(editor(), 'Speichere...');
    await act(async () => fail(new Error('offline')));

    // The press on `Speichere...` must not have started a second write.
    expect(updateBatch).toHaveBeenCalledTimes(1);
    expect(shownAlerts().map(({ title, message }) => [title, message])).toEqual([['Fehler', 'Charge konnte nicht gespeichert werden']]);
    expect(field('Menge').props.value).toBe('7');
    // After the failure the button is usable again under its normal label, so the same input can
    // be saved once more.
    expect(disabled(editor().getByRole('button', { name: 'Speichern' }))).toBe(false);
  });
});
