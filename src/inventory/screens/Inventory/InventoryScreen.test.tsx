/*
 * Checks the inventory screen from two sides: as rendered, for the list, search, sorting, filters
 * and card actions, and through its hook alone, for the dialog state, focus reloads and live
 * updates. Both sides render the same stock under a pinned clock, and the expected figures are
 * derived from those batches. The hook tests read the state through a getter after each act,
 * because a state object read earlier is out of date once the hook renders again. Reload tests
 * must count the reload that the first render already causes.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { makeBatch, makeLocation, makeProductEntry, MILK_ID, productId } from '../../../../test/fixtures';
import { act, fakeNavigation, fireEvent, lastAlert, renderScreen, screen, shownAlerts, within } from '../../../../test/render';
import type { AppContextValue } from '../../../core/contexts/stock/AppContext.types';

import { InventoryScreen } from './InventoryScreen';
import { useInventory, type InventoryState } from './useInventory';

// Anna's stock on 10 January 2027, 09:00.
const MILK = makeProductEntry({ id: MILK_ID, name: 'Milch', brand: 'Hof', category: 'Milchprodukte' });
/**
 * Shares its category with the milk but not the storage place Keller, so a category filter and a
 * location filter can be told apart.
 */
const YOGHURT = makeProductEntry({ id: productId(2), name: 'Joghurt', brand: '', category: 'Milchprodukte' });
/**
 * Its empty category puts it under "Ohne Kategorie" when sorting by category.
 */
const RICE = makeProductEntry({ id: productId(3), name: 'Reis', brand: 'Feld', category: '' });
/**
 * Has no batch in the stock below, which makes it the case for the red zero and for the "Keine
 * Chargen" alerts.
 */
const ADDED_ON_PHONE = makeProductEntry({ id: '1767000000000', name: 'Zwieback', brand: '', category: 'Brot & Backwaren' });

/**
 * Two units on one product: empty notes count as Stk, while "Einheit: g" makes the second batch
 * grams.
 */
const MILK_BATCHES = [
  makeBatch({ id: 'milk-1', product_id: MILK_ID, quantity: 2, notes: '', expiry_date: '2027-01-12', location: 'Kühlschrank' }),
  makeBatch({ id: 'milk-2', product_id: MILK_ID, quantity: 500, notes: 'Einheit: g', expiry_date: '2027-01-20', location: 'Keller' }),
];
/**
 * Relative to 10 January the first date has passed, the second is one day off and the rest lie
 * weeks ahead. Five dates are also more than the three batch rows a card shows.
 */
const YOGHURT_DATES = ['2027-01-09', '2027-01-11', '2027-02-01', '2027-02-02', '2027-02-03'];
const YOGHURT_BATCHES = YOGHURT_DATES.map((date, index) =>
  makeBatch({ id: `yoghurt-${index}`, product_id: productId(2), quantity: 1, expiry_date: date, location: 'Kühlschrank' }),
);
/**
 * The single undated batch: it yields no expiry chip, and "Bearbeiten" can go straight to it
 * without a picker.
 */
const RICE_BATCH = makeBatch({
  id: 'rice-1',
  product_id: productId(3),
  quantity: 1,
  notes: 'Einheit: kg',
  expiry_date: null,
  location: 'Speisekammer',
});

/**
 * Builds new arrays on each call, so a test gets its own stock; the overrides come last and win
 * over the defaults.
 */
function stock(overrides: Partial<AppContextValue> = {}): Partial<AppContextValue> {
  return {
    products: [MILK, YOGHURT, RICE, ADDED_ON_PHONE],
    batches: [...MILK_BATCHES, ...YOGHURT_BATCHES, RICE_BATCH],
    locations: ['Kühlschrank', 'Keller', 'Speisekammer'].map((name, index) => makeLocation({ id: index + 1, name })),
    ...overrides,
  };
}

function renderInventory(stockValue = stock()) {
  const props = fakeNavigation('Inventar');
  const rendered = renderScreen(<InventoryScreen navigation={props.navigation} route={props.route} />, { stock: stockValue });
  return { ...props, ...rendered };
}

/** The hook alone, for the state the batch dialogs share. */
function renderInventoryState(stockValue = stock()) {
  const props = fakeNavigation('Inventar');
  // Written on each render of the probe, so it holds the newest state of the hook.
  let latest: InventoryState | undefined;
  // A hook can only run inside a component, so this one calls it and draws nothing.
  function Probe() {
    latest = useInventory(props.navigation, jest.fn());
    return null;
  }
  const rendered = renderScreen(<Probe />, { stock: stockValue });
  // Call it anew after each act. Its functions and values belong to one render, and an older copy
  // would work with old state.
  const state = () => {
    if (!latest) throw new Error('not rendered');
    return latest;
  };
  return { ...props, ...rendered, state };
}

/**
 * Finds exactly one card and throws on two, so it does not suit the sort by place, where a product
 * can appear twice.
 */
const card = (id: string) => within(screen.getByTestId(`inventory-card-${id}`));
/**
 * Styles may be nested arrays; flattening merges them, with later entries winning, so the colour
 * returned is the one that takes effect.
 */
const colourOf = (element: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(element.props.style)?.color;
/**
 * The name must match exactly one button in full, emoji included, or the query throws.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('shows each product with its unit sums, chips and dated batch rows', () => {
    renderInventory();

    const milk = card(MILK_ID);
    expect(milk.getByText('Hof')).toBeTruthy();
    expect(milk.getByText('Kühlschrank, Keller')).toBeTruthy();
    // Counted to the earliest batch, 12 January, and not to the later one of 20 January.
    expect(milk.getByText('2d')).toBeTruthy();
    // Amounts are summed per unit and never across units, so 2 Stk and 500 g stay apart.
    expect(milk.getByText('2 Stk + 500 g')).toBeTruthy();
    expect(milk.getByText('2 Stk · 12.01.2027')).toBeTruthy();
    expect(milk.getByText('500 g · 20.01.2027')).toBeTruthy();

    const yoghurt = card(productId(2));
    // One batch from 9 January is enough to mark the whole product as expired.
    expect(yoghurt.getByText('Abgelaufen')).toBeTruthy();
    expect(yoghurt.getByText('5')).toBeTruthy();
    // Batch rows are recognised by the dot between amount and date. Three of the five are shown,
    // and 5 - 3 = 2 go into the line below.
    expect(yoghurt.getAllByText(/ · /)).toHaveLength(3);
    expect(yoghurt.getByText('+2 weitere Chargen')).toBeTruthy();

    // Only undated batches: no expiry chip and no batch rows.
    const rice = card(productId(3));
    expect(rice.getByText('1')).toBeTruthy();
    expect(rice.getByText('kg')).toBeTruthy();
    expect(rice.queryByTestId('expiry-chip')).toBeNull();
    expect(rice.queryByText(/ · /)).toBeNull();

    // An entry the stock context has not reloaded yet has no batches: a red 0 Stk and no chips.
    const onPhone = card('1767000000000');
    // Zero stock is red; the rice with its 1 is checked for green at the end of the test.
    expect(colourOf(onPhone.getByText('0'))).toBe('#dc2626');
    expect(onPhone.getByText('Stk')).toBeTruthy();
    expect(onPhone.queryByTestId('location-chip')).toBeNull();
    expect(onPhone.queryByTestId('expiry-chip')).toBeNull();
    expect(colourOf(rice.getByText('1'))).toBe('#059669');
  });

  test('heads the list with the four figures over all products', () => {
    renderInventory();
    const figure = (label: string) => within(screen.getByTestId(`figure-${label}`));
    expect(figure('Produkte').getByText('4')).toBeTruthy();
    // The bare quantities are added whatever their unit: 2 + 500 for the milk, 5 for the yoghurt
    // and 1 for the rice make 508.
    expect(figure('Einheiten').getByText('508')).toBeTruthy();
    // The 2 comes from the dates 11 and 12 January; the single expired one is 9 January.
    expect(colourOf(figure('Bald ab').getByText('2'))).toBe('#d97706');
    expect(colourOf(figure('Abgelaufen').getByText('1'))).toBe('#dc2626');
  });

  test('a search narrows the list at every keystroke; one that matches nothing shows the empty state without figures', () => {
    renderInventory();
    // Matches the brand "Hof" without regard to case, so the search covers more than the name. No
    // timer is advanced, so the list has to follow at once.
    fireEvent.changeText(screen.getByPlaceholderText('Produkt suchen...'), 'HOF');
    expect(screen.getByTestId(`inventory-card-${MILK_ID}`)).toBeTruthy();
    expect(screen.queryByTestId(`inventory-card-${productId(2)}`)).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Produkt suchen...'), 'Kaffee');
    expect(screen.getByText('Noch keine Artikel')).toBeTruthy();
    // The stock itself is not empty here; the figures go because the search leaves no card.
    expect(screen.queryByTestId('figure-Produkte')).toBeNull();

    press('Suche leeren');
    expect(screen.queryByText('Noch keine Artikel')).toBeNull();
    expect(screen.getByTestId('figure-Produkte')).toBeTruthy();
    expect(screen.getAllByTestId(/^inventory-card-/)).toHaveLength(4);
  });

  test('an empty stock offers to scan the first product, which opens the scanner tab', () => {
    const { navigation } = renderInventory(stock({ products: [], batches: [] }));
    expect(screen.getByText('Scannen Sie einen Barcode oder fügen Sie manuell Produkte hinzu')).toBeTruthy();
    // The empty state is the way to the scanner when there is nothing to list.
    press('Erstes Produkt scannen');
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
  });
});

describe('sorting and filtering', () => {
  const headers = () => screen.queryAllByRole('header').map((header) => header.props.children);
  // Ids in the order they are drawn, with repeats kept, so it shows both the sorting and a product
  // listed twice.
  const cardIds = () => screen.getAllByTestId(/^inventory-card-/).map((element) => element.props.testID);

  test('each sort choice applies at once with its grouping, and the sheet stays open until "Anwenden"', () => {
    renderInventory();
    // Sorted by name at the start: Joghurt, Milch, Reis, Zwieback.
    expect(cardIds()).toEqual([productId(2), MILK_ID, productId(3), '1767000000000'].map((id) => `inventory-card-${id}`));

    // The button's label names the current sort key, so pressing it also proves that the sort
    // starts with the name.
    press('Sortieren: Name');
    press('MHD');
    expect(screen.getByText('Sortieren & Filtern')).toBeTruthy();
    // arrayContaining checks that the headings are present; it ignores their order and permits
    // others.
    expect(headers()).toEqual(expect.arrayContaining(['🔴 Abgelaufen', '🟡 Innerhalb von 3 Tagen', '❓ Kein MHD']));

    press('Kategorie');
    expect(headers()).toEqual(expect.arrayContaining(['Ohne Kategorie', 'Brot & Backwaren', 'Milchprodukte']));
    // The group without a category comes first, and rice is the product in it.
    expect(cardIds()[0]).toBe(`inventory-card-${productId(3)}`);

    press('Ort');
    // Milk stands under both of its locations.
    expect(screen.getAllByTestId(`inventory-card-${MILK_ID}`)).toHaveLength(2);
    // The product without batches has no place to stand under, which is why "Ohne Standort"
    // appears.
    expect(headers()).toEqual(expect.arrayContaining(['📍 Ohne Standort', '📍 Keller', '📍 Kühlschrank', '📍 Speisekammer']));

    press('Anwenden');
    expect(screen.queryByText('Sortieren & Filtern')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sortieren: Ort' })).toBeTruthy();
  });

  test('filters show in a badge; "Zurücksetzen" and the badge clear them and keep the sort key', () => {
    renderInventory();
    press('Sortieren: Name');
    press('Zuletzt hinzugefügt');
    expect(screen.getByRole('button', { name: 'Alle Kategorien' }).props.accessibilityState).toMatchObject({ selected: true });
    press('🧀 Milchprodukte');
    // Both filters must hold: the category leaves milk and yoghurt, and Keller then leaves the
    // milk alone.
    press('Keller');
    expect(screen.getAllByTestId(/^inventory-card-/)).toHaveLength(1);
    expect(within(screen.getByTestId('filter-badge')).getByText('Milchprodukte, Keller')).toBeTruthy();

    // Resetting clears the filters but keeps the sheet open, so the next choices can be pressed
    // right away.
    press('Zurücksetzen');
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Alle Standorte' }).props.accessibilityState).toMatchObject({ selected: true });
    press('🍞 Brot & Backwaren');
    press('Anwenden');
    expect(within(screen.getByTestId('filter-badge')).getByText('Brot & Backwaren')).toBeTruthy();

    // The badge offers a second way to clear the filters, from the list itself and with the sheet
    // closed.
    press('Filter entfernen');
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    expect(screen.getAllByTestId(/^inventory-card-/)).toHaveLength(4);
    // The sort key chosen at the start has survived both ways of clearing.
    expect(screen.getByRole('button', { name: 'Sortieren: Zuletzt hinzugefügt' })).toBeTruthy();
  });
});

describe('actions on a card', () => {
  test('a tap opens the action sheet with the name and brand; "Abbrechen" closes it', () => {
    renderInventory();
    fireEvent.press(screen.getByTestId(`inventory-card-${MILK_ID}`));
    const sheet = within(screen.getByTestId('inventory-action-sheet'));
    expect(sheet.getByText('Milch')).toBeTruthy();
    expect(sheet.getByText('Hof')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByTestId('inventory-action-sheet')).toBeNull();
  });

  // The action sheet closes along with the alert, so no dialog is left that would have no batch to
  // work on.
  test.each(['Verbrauchen', 'Bearbeiten'])('"%s" on a product without batches says so and opens nothing', (action) => {
    renderInventory();
    fireEvent.press(screen.getByTestId('inventory-card-1767000000000'));
    fireEvent.press(within(screen.getByTestId('inventory-action-sheet')).getByRole('button', { name: action }));
    expect(lastAlert()).toEqual(['Keine Chargen', 'Für dieses Produkt sind keine Chargen vorhanden.']);
    expect(screen.queryByTestId('inventory-action-sheet')).toBeNull();
  });

  test('the end of a drag across a card is no tap: only a press that stays put opens the action sheet', () => {
    renderInventory();
    const milk = screen.getByTestId(`inventory-card-${MILK_ID}`);
    // The press is judged by the distance between pressIn and press: from 300 to 100 is 200 and
    // counts as a drag, while 300 to 305 is only 5 and still counts as a tap.
    fireEvent(milk, 'pressIn', { nativeEvent: { pageX: 300 } });
    fireEvent.press(milk, { nativeEvent: { pageX: 100 } });
    expect(screen.queryByTestId('inventory-action-sheet')).toBeNull();
    fireEvent(milk, 'pressIn', { nativeEvent: { pageX: 300 } });
    fireEvent.press(milk, { nativeEvent: { pageX: 305 } });
    expect(screen.getByTestId('inventory-action-sheet')).toBeTruthy();
  });

  test('the swipe button says so for a product without batches, and opens no alert for one with batches', () => {
    renderInventory();
    fireEvent.press(screen.getByTestId(`swipe-consume-${MILK_ID}`));
    // Checked before the second press, because the list of alerts is shared by both.
    expect(shownAlerts()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('swipe-consume-1767000000000'));
    expect(lastAlert()).toEqual(['Keine Chargen', 'Für dieses Produkt sind keine Chargen vorhanden.']);
  });
});

describe('the state the batch dialogs share', () => {
  test('"Bearbeiten" on a product with one batch opens the editor for it, also after "Hinzufügen" was cancelled', () => {
    const { state } = renderInventoryState();
    // Each call gets its own act, so the next one works with the state this one has rendered.
    act(() => state().selectProduct(RICE));
    act(() => state().handleAction('add'));
    // toMatchObject compares the listed fields only, so other dialogs in the state are not checked
    // here.
    expect(state()).toMatchObject({ pickerMode: 'add', actionSheetVisible: false, dialogs: { picker: true, editor: false } });

    act(() => state().closeDialog('picker'));
    // Relies on the product staying selected after the picker was closed. The mode has to change
    // from add to edit, and with a single batch the picker is skipped.
    act(() => state().handleAction('edit'));
    expect(state()).toMatchObject({ pickerMode: 'edit', selectedBatch: RICE_BATCH, dialogs: { picker: false, editor: true } });

    act(() => state().closeBatchDialog('editor'));
    // Closing a batch dialog drops the batch but keeps the product.
    expect(state()).toMatchObject({ selectedBatch: null, selectedProduct: RICE, dialogs: { editor: false } });
  });

  test('"Hinzufügen" on a product without batches opens the picker, whose "Neue Charge" opens the editor for a new batch', () => {
    const { state } = renderInventoryState();
    act(() => state().selectProduct(ADDED_ON_PHONE));
    // Adding needs no existing batch, so unlike "Verbrauchen" and "Bearbeiten" it does not end in
    // the "Keine Chargen" alert.
    act(() => state().handleAction('add'));
    expect(state()).toMatchObject({ pickerMode: 'add', dialogs: { picker: true } });
    act(() => state().chooseNewBatch());
    // A null batch with the editor open is how the state expresses a new batch.
    expect(state()).toMatchObject({ pickerMode: 'add', selectedBatch: null, dialogs: { picker: false, editor: true } });
  });

  test('the picker opens the editor for a batch picked to edit and the top-up for one picked to add to', () => {
    const { state } = renderInventoryState();
    act(() => state().selectProduct(MILK));
    act(() => state().handleAction('edit'));
    // With two batches the editor has to wait until one is picked; contrast the rice, which has
    // one.
    expect(state()).toMatchObject({ pickerMode: 'edit', dialogs: { picker: true, editor: false } });
    act(() => state().pickBatch(MILK_BATCHES[1] ?? MILK_BATCHES[0]!));
    // The mode set by the action decides where a pick leads: edit goes to the editor, add to the
    // top-up, and the picker closes in both cases.
    expect(state()).toMatchObject({ selectedBatch: MILK_BATCHES[1], dialogs: { picker: false, editor: true, topUp: false } });
    act(() => state().closeBatchDialog('editor'));

    act(() => state().selectProduct(MILK));
    act(() => state().handleAction('add'));
    act(() => state().pickBatch(MILK_BATCHES[0]!));
    expect(state()).toMatchObject({ selectedBatch: MILK_BATCHES[0], dialogs: { picker: false, editor: false, topUp: true } });
    act(() => state().closeBatchDialog('topUp'));
    expect(state()).toMatchObject({ selectedBatch: null, dialogs: { topUp: false } });
  });

  test('"Verbrauchen" and the swipe open the consume dialog for a product with batches', () => {
    const { state } = renderInventoryState();
    act(() => state().selectProduct(RICE));
    act(() => state().handleAction('consume'));
    expect(state().dialogs.consume).toBe(true);
    act(() => state().closeDialog('consume'));

    // The swipe selects the product itself, so it needs no earlier call to selectProduct.
    act(() => state().consumeBySwipe(MILK));
    expect(state()).toMatchObject({ selectedProduct: MILK, dialogs: { consume: true } });
    expect(shownAlerts()).toHaveLength(0);

    act(() => state().consumeBySwipe(ADDED_ON_PHONE));
    expect(lastAlert()[0]).toBe('Keine Chargen');
    // A refused swipe leaves the earlier selection alone; the dialog would otherwise turn to a
    // product without batches.
    expect(state().selectedProduct).toBe(MILK);
  });

  test('the reorder prompt is shown with its figures and cleared when closed', () => {
    const { state } = renderInventoryState();
    act(() => state().showReorderPrompt({ productName: 'Milch', currentStock: 1, minStock: 5, unit: 'Stk' }));
    expect(state()).toMatchObject({ reorderPrompt: { productName: 'Milch', currentStock: 1, minStock: 5 }, dialogs: { shopping: true } });
    // Closing clears the figures along with the dialog, so an old prompt cannot show up again with
    // old numbers.
    act(() => state().closeReorderPrompt());
    expect(state()).toMatchObject({ reorderPrompt: null, dialogs: { shopping: false } });
  });
});

describe('focus and reloads', () => {
  test('a focus reloads the stock at most once per 30 s', () => {
    const { stock: context, focus, blur } = renderInventoryState();
    // Rendering counts as the first focus, so one reload has already happened before the test does
    // anything.
    expect(context.refreshProducts).toHaveBeenCalledTimes(1);
    expect(context.refreshBatches).toHaveBeenCalledTimes(1);

    blur();
    // 29 s is inside the 30 s limit, so this focus reloads nothing.
    act(() => jest.advanceTimersByTime(29_000));
    focus();
    expect(context.refreshProducts).toHaveBeenCalledTimes(1);

    blur();
    // 29,000 + 1,001 = 30,001 ms since the first reload, just past the limit. The skipped focus in
    // between did not start the time anew.
    act(() => jest.advanceTimersByTime(1_001));
    focus();
    expect(context.refreshProducts).toHaveBeenCalledTimes(2);
    expect(context.refreshBatches).toHaveBeenCalledTimes(2);
  });

  test('the screen is ready once it has kept focus for 2 s, and stays ready', () => {
    const { state, focus, blur } = renderInventoryState();
    act(() => jest.advanceTimersByTime(1_999));
    // Leaves 1 ms before the screen would be ready. Time spent without focus does not count, so
    // the 5 s that follow change nothing.
    blur();
    act(() => jest.advanceTimersByTime(5_000));
    expect(state().screenReady).toBe(false);

    focus();
    // The full 2 s are needed again after the focus returns; the earlier 1,999 ms are not added.
    act(() => jest.advanceTimersByTime(2_000));
    expect(state().screenReady).toBe(true);
    blur();
    expect(state().screenReady).toBe(true);
  });

  test('a live update reloads products and then batches, at most once per 2 s', async () => {
    const order: string[] = [];
    // Holds the resolver of the latest product reload, so the test can keep that reload pending
    // and look at what has happened meanwhile.
    let finishProducts: () => void = () => {};
    const refreshProducts = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push('products');
          finishProducts = resolve;
        }),
    );
    const refreshBatches = jest.fn(async () => {
      order.push('batches');
    });
    const { state, blur } = renderInventoryState(stock({ refreshProducts, refreshBatches }));
    blur();
    // Ends the reload that the first focus started, so it cannot interfere with the live update.
    finishProducts();
    // Empties the array in place, because the two mocks keep pushing to this same array.
    order.length = 0;

    let update: Promise<void> = Promise.resolve();
    act(() => {
      update = state().triggerLiveUpdate();
    });
    // The products are still loading, so the batches must not have been asked for yet.
    expect(order).toEqual(['products']);
    await act(async () => {
      finishProducts();
      await update;
    });
    expect(order).toEqual(['products', 'batches']);

    // Exactly 2,000 ms after the update is still refused, and one more millisecond lets the next
    // one through.
    act(() => jest.advanceTimersByTime(2_000));
    // The refused call resolves without a reload, so awaiting it does not hang and the order keeps
    // its two entries.
    await act(() => state().triggerLiveUpdate());
    expect(order).toHaveLength(2);

    act(() => jest.advanceTimersByTime(1));
    const third = state().triggerLiveUpdate();
    await act(async () => {
      // The third update has already asked for the products when it was called, so this resolver
      // belongs to it and lets the batches follow.
      finishProducts();
      await third;
    });
    expect(order).toEqual(['products', 'batches', 'products', 'batches']);
  });
});
