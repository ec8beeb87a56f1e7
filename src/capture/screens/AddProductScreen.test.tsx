/*
 * Drives the add-product form through its rendered controls and checks what reaches storage, which
 * message appears and whether Back may leave. The heart of it is an in-memory backend that logs
 * calls in order, merges batches and can be told to fail a batch write or lose its answer. The
 * form is rendered against that backend, small helpers fill and save it, and the tests then
 * compare the log with the stored rows. Failures have to be armed before the save that should meet
 * them. The category tests run on fake timers, because detection waits for the name to stand
 * still.
 */
import { fakeCategoryService } from '../../../test/coreServiceFakes';
import { makeBatch, makeLocation } from '../../../test/fixtures';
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
} from '../../../test/render';
import { STANDARD_CATEGORIES } from '../../core/categories';
import type { Batch } from '../../core/contexts/stock/AppContext.types';
import type { ProductInfo } from '../../core/productInfo.types';
import type { NewBatch } from '../../core/services/stock/batchService.core';

import type { ProductRow } from './addProductRules';
import { AddProductScreen } from './AddProductScreen';
import type { AddProductScreenServices } from './addProductScreenServices';

/**
 * The fake backend hands out this same id on every request, so tests can look rows up by it.
 * Whether a new product asked for a new id is therefore checked by counting the calls, not by
 * comparing ids.
 */
const PRODUCT_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * The first entry is the location the saved batches carry when the user picks none; the second is
 * there to be picked in the location sheet.
 */
const LOCATIONS = [makeLocation({ id: 1, name: 'Vorratsschrank' }), makeLocation({ id: 2, name: 'Keller' })];

/** A backend in memory: product rows by id (an id is added once) and batches merged on their key. */
function fakeBackend() {
  // Entries are logged when a call arrives, before it can fail. A failed attempt is therefore in
  // the list too, and tests of a second save skip the first five entries.
  const calls: string[] = [];
  const products = new Map<string, ProductRow>();
  // Keyed by product id and expiry date joined with "|". The map keeps insertion order, which the
  // expected lists of stored batches rely on.
  const batches = new Map<string, NewBatch>();
  // Number of batch writes still to be refused; each refusal counts it down, so a retry gets
  // through.
  let failBatchWrites = 0;
  const services: AddProductScreenServices = {
    database: {
      initialize: jest.fn(async () => void calls.push('probe')),
      setHouseholdProductSettings: jest.fn(async () => (calls.push('setting'), true)),
    },
    products: {
      saveProduct: jest.fn(async (row: ProductRow, stored: boolean) => {
        calls.push(stored ? 'product update' : 'product insert');
        // An insert of a known id fails as a primary key would make it fail. A retry must
        // therefore send an update once the product is stored, or the whole save breaks here.
        if (!stored && products.has(row.id)) throw new Error('duplicate key value violates unique constraint "products_pkey"');
        products.set(row.id, row);
      }),
    },
    achievements: {
      incrementStats: jest.fn(async () => null),
      checkAchievementsForAction: jest.fn(async () => []),
      updateChallengesForAction: jest.fn(async () => {}),
    },
    categories: {
      getCustomCategories: jest.fn(async () => []),
      categoryExists: jest.fn(async () => false),
      createCustomCategory: jest.fn(async () => null),
    },
    categorizer: { categorize: jest.fn(async () => 'Sonstiges') },
    lookUpProduct: jest.fn(async (_code: string): Promise<ProductInfo | null> => null),
    newId: jest.fn(() => PRODUCT_ID),
  };
  // A write that carries a request id is applied once; a repeat answers the first answer.
  const answers = new Map<string, Batch>();
  // When set, the next write takes effect but its caller sees an error, as when the connection
  // drops after the server has finished.
  let loseNextAnswer = false;
  // Wraps each batch write. The order carries the meaning: a known request is answered first, then
  // a planned failure is raised with nothing changed, then the change is applied and remembered,
  // and last its answer may be lost.
  const once = async (requestId: string | undefined, apply: () => Batch): Promise<Batch> => {
    // A write without a request id is never looked up, so repeating it would apply it again.
    const earlier = requestId === undefined ? undefined : answers.get(requestId);
    if (earlier) return earlier;
    // The failure waits until at least one batch is stored. In a save with two entries the first
    // therefore goes through and the second fails, which leaves the half-finished state the retry
    // tests need.
    if (failBatchWrites > 0 && batches.size > 0) {
      failBatchWrites -= 1;
      throw new Error('Network request failed');
    }
    const answer = apply();
    // Remembered before the answer can be lost below; otherwise a repeat of the lost request would
    // apply its amount a second time.
    if (requestId !== undefined) answers.set(requestId, answer);
    if (loseNextAnswer) {
      loseNextAnswer = false;
      throw new Error('Network request failed');
    }
    return answer;
  };
  // Builds the answer from what is stored after the change. The map key doubles as the batch id,
  // so a later add or take finds its batch by the id returned here.
  const stored = (key: string): Batch => {
    const batch = batches.get(key);
    if (!batch) throw new Error('Charge nicht gefunden');
    return makeBatch({ id: key, product_id: batch.product_id, quantity: batch.quantity });
  };
  // The call is logged outside `once`, so a repeated request shows up in the log even though it
  // changes nothing.
  const createOrUpdateBatch = jest.fn(async (batch: NewBatch, requestId?: string): Promise<Batch> => {
    calls.push(`batch ${batch.quantity}`);
    return once(requestId, () => {
      // The location is not part of the key, so two entries for the same day merge here even if
      // they lie in different places.
      const key = `${batch.product_id}|${batch.expiry_date}`;
      const before = batches.get(key);
      // Adds to an existing batch instead of replacing it: 500 on a new key gives 0 + 500 = 500,
      // and another 400 on the same key would give 900.
      batches.set(key, { ...batch, quantity: (before?.quantity ?? 0) + batch.quantity });
      return stored(key);
    });
  });
  // Shared by adding and taking, with the sign carrying the direction. Taking 100 from a batch of
  // 500 arrives as -100 and leaves 400.
  const changeBy = (id: string, change: number, requestId?: string) =>
    once(requestId, () => {
      const before = batches.get(id);
      if (!before) throw new Error('Charge nicht gefunden');
      // A batch that drops to 0 stays in the map. Comparisons that should ignore emptied batches
      // have to filter them out.
      batches.set(id, { ...before, quantity: before.quantity + change });
      return stored(id);
    });
  const addQuantityToBatch = jest.fn(async (id: string, amount: number, requestId?: string) => {
    calls.push(`add ${amount}`);
    return changeBy(id, amount, requestId);
  });
  const consumeFromBatch = jest.fn(async (id: string, amount: number, requestId?: string) => {
    calls.push(`take ${amount}`);
    return changeBy(id, -amount, requestId);
  });
  // The create function is returned twice: inside `stock` for the screen, and by itself so that
  // tests can read its recorded arguments.
  return {
    calls,
    products,
    batches,
    services,
    stock: { createOrUpdateBatch, addQuantityToBatch, consumeFromBatch },
    createOrUpdateBatch,
    // A function and not the plain counter, because returning the number would hand out a copy
    // that could not arm the failure.
    failNextBatchWrite: () => (failBatchWrites = 1),
    loseNextAnswer: () => (loseNextAnswer = true),
  };
}

/**
 * The default argument is evaluated per call, so each form gets a fresh backend. Tests that need
 * route parameters but no special backend pass undefined for the first argument.
 */
function renderForm(backend = fakeBackend(), params?: Parameters<typeof fakeNavigation<'AddProduct'>>[1]) {
  const nav = fakeNavigation('AddProduct', params);
  // The batch functions go in through the stock context, while the product, settings and category
  // services go in as a prop. Both halves belong to the same backend and write to the same log.
  const rendered = renderScreen(<AddProductScreen {...nav} services={backend.services} />, {
    stock: { locations: LOCATIONS, ...backend.stock },
  });
  return { ...nav, ...rendered, backend };
}

/**
 * The switch has to go on first, because the date field exists only while it is on. Switching on
 * an entry that already has a date is harmless, so the helper also serves to change a day.
 */
async function pickDate(entry: number, day: string) {
  fireEvent(screen.getByLabelText(`MHD hinzufügen ${entry}`), 'valueChange', true);
  fireEvent.press(screen.getByLabelText(`MHD ${entry}`));
  fireEvent(screen.getByTestId('date-picker'), 'submitEditing', { nativeEvent: { text: day } });
}

/**
 * Fills two entries on different days, so the fake keeps them as separate batches. The name has
 * spaces around it and the decimals use a comma, so a save also shows how both are passed on:
 * "2,5" has to arrive as 2.5.
 */
async function fillTwoBatches() {
  fireEvent.changeText(screen.getByLabelText('Produktname'), ' Hafermilch ');
  fireEvent.changeText(screen.getByLabelText('Menge 1'), '500');
  await pickDate(1, '2027-03-01');
  // "Menge 2" does not exist until this entry has been added, so the order of these steps is
  // fixed.
  fireEvent.press(screen.getByText('Weitere Charge hinzufügen'));
  fireEvent.changeText(screen.getByLabelText('Menge 2'), '2,5');
  await pickDate(2, '2027-04-15');
  fireEvent(screen.getByLabelText('Mindestbestand'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Mindestmenge'), '2,5');
}

/**
 * The press sits in an async act, so the chain of awaited writes and the following render are
 * finished before the test reads any result.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Speichern'));
  });
};

describe('AddProductScreen', () => {
  test('saves in order: probe, product, household setting, then each batch on its local day', async () => {
    const { backend, stock } = renderForm();
    await fillTwoBatches();
    // What was typed stays in the field until the save reads it.
    expect(screen.getByLabelText('Menge 2').props.value).toBe('2,5');
    await save();
    // The product has to exist before its setting and its batches refer to it, which is why the
    // order is compared exactly and not just the set of calls.
    expect(backend.calls).toEqual(['probe', 'product insert', 'setting', 'batch 500', 'batch 2.5']);
    expect(backend.products.get(PRODUCT_ID)).toMatchObject({
      name: ' Hafermilch ',
      brand: 'Unbekannte Marke',
      category: 'Sonstiges',
      barcode: null,
      min_stock_enabled: true,
      min_stock_quantity: 2.5,
    });
    // The setting receives the household id as the number 7, whereas the batches below carry it as
    // the text '7'.
    expect(backend.services.database.setHouseholdProductSettings).toHaveBeenCalledWith(7, PRODUCT_ID, true, 2.5);
    // Picked shortly after local midnight, the days stay the ones shown.
    expect(backend.createOrUpdateBatch.mock.calls.map(([batch]) => batch)).toEqual([
      {
        product_id: PRODUCT_ID,
        expiry_date: '2027-03-01',
        quantity: 500,
        location: 'Vorratsschrank',
        notes: 'Einheit: Stk',
        household_id: '7',
      },
      {
        product_id: PRODUCT_ID,
        expiry_date: '2027-04-15',
        quantity: 2.5,
        location: 'Vorratsschrank',
        notes: 'Einheit: Stk',
        household_id: '7',
      },
    ]);
    expect(stock.addProduct).toHaveBeenCalledWith(expect.objectContaining({ id: PRODUCT_ID, location: 'Vorratsschrank' }));
    expect(lastAlert()).toEqual(['Produkt hinzugefügt! ✅', ' Hafermilch  wurde erfolgreich in Ihr Online-Inventar aufgenommen! ✅']);
  });

  test('a retry after a failed batch write keeps the product id and writes no batch twice', async () => {
    const { backend, stock } = renderForm();
    await fillTwoBatches();
    // With two entries, the batch of 500 is stored and the one of 2.5 is refused.
    backend.failNextBatchWrite();
    await save();
    expect(lastAlert()[0]).toBe('Datenbankfehler ⚠️');
    expect(lastAlert()[1]).toContain('Fehler: Network request failed');
    // The product enters the app's own list after the last batch is stored, so a half-finished
    // save must not have added it.
    expect(stock.addProduct).not.toHaveBeenCalled();

    await pressAlertButton('Datenbankfehler ⚠️', 'Erneut versuchen');
    expect(lastAlert()[0]).toBe('Produkt hinzugefügt! ✅');
    expect(backend.services.newId).toHaveBeenCalledTimes(1);
    expect([...backend.products.keys()]).toEqual([PRODUCT_ID]);
    expect([...backend.batches.values()].map((batch) => [batch.expiry_date, batch.quantity])).toEqual([
      ['2027-03-01', 500],
      ['2027-04-15', 2.5],
    ]);
    // The first save logged five calls, including the refused "batch 2.5". The retry updates the
    // product instead of inserting it and leaves out the 500 that is already stored.
    expect(backend.calls.slice(5)).toEqual(['probe', 'product update', 'setting', 'batch 2.5']);
  });

  // Lists the batches that still hold something; the fake keeps emptied ones with quantity 0.
  const storedBatches = (backend: ReturnType<typeof fakeBackend>) =>
    [...backend.batches.values()].filter((batch) => batch.quantity !== 0).map((batch) => [batch.expiry_date, batch.quantity]);

  test('an entry stored before the save failed and edited afterwards changes its batch, and only a complete save says so', async () => {
    const { backend } = renderForm();
    await fillTwoBatches();
    backend.failNextBatchWrite();
    await save();
    expect(lastAlert()[0]).toBe('Datenbankfehler ⚠️');
    // Closing the message this way keeps the form and what it knows about the stored entry, which
    // the later edit depends on.
    await pressAlertButton('Datenbankfehler ⚠️', 'Abbrechen');

    fireEvent.changeText(screen.getByLabelText('Menge 1'), '400');
    await save();
    expect(lastAlert()[0]).toBe('Produkt hinzugefügt! ✅');
    expect(storedBatches(backend)).toEqual([
      ['2027-03-01', 400],
      ['2027-04-15', 2.5],
    ]);
    // The missing batch is written first, then the stored one is corrected by the difference: 500
    // stored minus 400 wanted gives "take 100". Sending 400 as a new batch would have merged to
    // 900.
    expect(backend.calls.slice(5)).toEqual(['probe', 'product update', 'setting', 'batch 2.5', 'take 100']);
  });

  test('a stored entry removed after a failed save leaves its batch; one moved to another day moves its amount', async () => {
    const { backend } = renderForm();
    await fillTwoBatches();
    backend.failNextBatchWrite();
    await save();
    await pressAlertButton('Datenbankfehler ⚠️', 'Abbrechen');
    // The entry was stored with 500, so removing it has to take those 500 back out. The batch then
    // stands at 0 and falls out of the list.
    fireEvent.press(screen.getByLabelText('Charge 1 entfernen'));
    await save();
    expect(lastAlert()[0]).toBe('Produkt hinzugefügt! ✅');
    expect(storedBatches(backend)).toEqual([['2027-04-15', 2.5]]);

    // A second form with its own new backend; nothing stored in the first half carries over.
    const moved = renderForm();
    await fillTwoBatches();
    moved.backend.failNextBatchWrite();
    await save();
    await pressAlertButton('Datenbankfehler ⚠️', 'Abbrechen');
    await pickDate(1, '2027-03-20');
    await save();
    // The old day is emptied and filtered out. The new day comes last because its key was inserted
    // after the one for April.
    expect(storedBatches(moved.backend)).toEqual([
      ['2027-04-15', 2.5],
      ['2027-03-20', 500],
    ]);
  });

  test('a batch write whose answer was lost is sent again with its request id before an edit is applied', async () => {
    const { backend } = renderForm();
    await fillTwoBatches();
    // Hits the first batch: its 500 are stored, but the screen sees a network error and cannot
    // know that.
    backend.loseNextAnswer();
    await save();
    expect(lastAlert()[1]).toContain('Fehler: Network request failed');
    await pressAlertButton('Datenbankfehler ⚠️', 'Abbrechen');
    fireEvent.changeText(screen.getByLabelText('Menge 1'), '400');
    // The screen repeats the old request for 500 under the same id and gets the remembered answer,
    // then takes 100 for the edit. A fresh request for 400 would have ended at 900.
    await save();
    expect(lastAlert()[0]).toBe('Produkt hinzugefügt! ✅');
    expect(storedBatches(backend)).toEqual([
      ['2027-03-01', 400],
      ['2027-04-15', 2.5],
    ]);
  });

  test('a second tap while the save runs sends nothing, and the next product gets a new id', async () => {
    const backend = fakeBackend();
    let release: () => void = () => {};
    // The first step of the save hangs until the test releases it, which keeps the save running
    // while the second tap arrives.
    backend.services.database.initialize = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    renderForm(backend);
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Reis');
    fireEvent.press(screen.getByLabelText('Speichern'));
    fireEvent.press(screen.getByLabelText('Speichern'));
    await act(async () => release());
    expect(backend.services.products.saveProduct).toHaveBeenCalledTimes(1);
    await pressAlertButton('Produkt hinzugefügt! ✅', 'Weiteres hinzufügen');
    // The old replacement would leave the next save hanging as well, so the probe is swapped for
    // one that resolves at once.
    backend.services.database.initialize = jest.fn(async () => {});
    expect(screen.getByLabelText('Produktname').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Nudeln');
    await save();
    // One id for each of the two products. A saved product must not pass its id on, or the second
    // one would be treated as the first.
    expect(backend.services.newId).toHaveBeenCalledTimes(2);
  });

  // Columns: case title, product name, quantity, whether the minimum stock switch is turned on,
  // and the expected message. In the last row the switch goes on and its amount is not filled in.
  test.each([
    ['a blank name', '   ', '1', false, 'Bitte geben Sie einen Produktnamen ein.'],
    ['an empty quantity', 'Reis', '', false, 'Bitte geben Sie für alle Einträge eine gültige Menge größer als 0 ein.'],
    ['letters as quantity', 'Reis', 'abc', false, '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['a minimum stock without a number', 'Reis', '1', true, 'Bitte geben Sie einen Mindestbestand größer als 0 ein.'],
  ])('refuses %s and writes nothing', async (_case, name, quantity, minStock, message) => {
    const { backend } = renderForm();
    fireEvent.changeText(screen.getByLabelText('Produktname'), name);
    fireEvent.changeText(screen.getByLabelText('Menge 1'), quantity);
    if (minStock) fireEvent(screen.getByLabelText('Mindestbestand'), 'valueChange', true);
    await save();
    expect(lastAlert()).toEqual(['Fehler', message]);
    // Not even the probe is logged, so the input is checked before the first call goes out.
    expect(backend.calls).toEqual([]);
  });

  test('the scanner’s data fill the form once; a later focus keeps what was typed', async () => {
    const { focus } = renderForm(undefined, {
      scannedData: '4000417025005',
      productInfo: { name: 'Vollmilch', brand: 'Hof', category: 'Milchprodukte' },
    });
    expect(screen.getByText('Produktdaten aus Online-Datenbank geladen')).toBeTruthy();
    expect(screen.getByText('EAN: 4000417025005')).toBeTruthy();
    expect(screen.getByLabelText('Produktname').props.value).toBe('Vollmilch');
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Vollmilch 1,5%');
    // Signals focus again while the route still carries the scanned data. Filling the form at each
    // focus would put "Vollmilch" back over the user's text.
    focus();
    expect(screen.getByLabelText('Produktname').props.value).toBe('Vollmilch 1,5%');
  });

  // The words and the switch have to act on the same value. The date field is checked along with
  // it, since it appears and disappears with the switch.
  test('a tap on the words "MHD hinzufügen" flips its switch, as a tap on the switch does', () => {
    renderForm();
    expect(screen.getByLabelText('MHD hinzufügen 1').props.value).toBe(false);
    fireEvent.press(screen.getByText('MHD hinzufügen'));
    expect(screen.getByLabelText('MHD hinzufügen 1').props.value).toBe(true);
    expect(screen.getByLabelText('MHD 1')).toBeTruthy();
    fireEvent.press(screen.getByText('MHD hinzufügen'));
    expect(screen.getByLabelText('MHD hinzufügen 1').props.value).toBe(false);
    expect(screen.queryByLabelText('MHD 1')).toBeNull();
  });

  test('a location picked in the sheet moves every entry', async () => {
    const { backend } = renderForm(undefined);
    fireEvent.press(screen.getByText('Weitere Charge hinzufügen'));
    fireEvent.press(screen.getByLabelText('Lagerort: Vorratsschrank'));
    fireEvent.press(screen.getByText('Keller'));
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Kartoffeln');
    await save();
    // Reads the arguments and not the stored batches: both entries have no date, so the fake
    // merges them under one key.
    expect(backend.createOrUpdateBatch.mock.calls.map(([batch]) => batch.location)).toEqual(['Keller', 'Keller']);
  });
});

describe('AddProductScreen opened by its address or left by Back', () => {
  const MILK: ProductInfo = { name: 'Vollmilch', brand: 'Hof', category: 'Milchprodukte' };

  test('after a found scan it looks the code up again, "Lade Produktdaten..." meanwhile, and shows the product as handed over', async () => {
    const backend = fakeBackend();
    let answer: (info: ProductInfo | null) => void = () => undefined;
    // Keeps the lookup pending until `answer` is called, so the loading view can be checked in
    // between.
    jest.mocked(backend.services.lookUpProduct).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // `found` without `productInfo` is the state after the screen is opened by its address: the
    // code is known to exist, but the product was not handed over.
    const { navigation, route, rerenderScreen } = renderForm(backend, { scannedData: '4000417025005', found: true });
    expect(screen.getByText('Lade Produktdaten...')).toBeTruthy();
    expect(screen.queryByLabelText('Speichern')).toBeNull();
    expect(backend.services.lookUpProduct).toHaveBeenCalledWith('4000417025005');

    await act(async () => answer(MILK));
    expect(navigation.setParams).toHaveBeenCalledWith({ productInfo: MILK });
    // The navigator hands the parameter back in, as it does after setParams.
    const params = { scannedData: '4000417025005', found: true, productInfo: MILK };
    // The fake navigation just records setParams, so the test has to pass the new route in itself.
    // The form is filled from the parameter, not from the lookup's answer directly.
    rerenderScreen(<AddProductScreen navigation={navigation} route={{ ...route, params }} services={backend.services} />);
    expect(screen.getByText('Produktdaten aus Online-Datenbank geladen')).toBeTruthy();
    expect(screen.getByLabelText('Produktname').props.value).toBe('Vollmilch');
    expect(screen.getByText('EAN: 4000417025005')).toBeTruthy();
  });

  // An empty answer and a rejected lookup have to end the same way: one message and a step back,
  // not a form without product data.
  test.each([
    ['is no longer found', async (): Promise<ProductInfo | null> => null],
    ['cannot be looked up', async (): Promise<ProductInfo | null> => Promise.reject(new Error('offline'))],
  ])('a code that %s leaves the form with a message', async (_case, lookUp) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = fakeBackend();
    jest.mocked(backend.services.lookUpProduct).mockImplementation(lookUp);
    const { navigation } = renderForm(backend, { scannedData: '4000417025005', found: true });
    // An empty act gives the settled lookup time to reach the screen.
    await act(async () => undefined);
    expect(lastAlert()).toEqual(['Fehler', 'Die Produktdaten konnten nicht geladen werden.']);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Two cases that need no lookup: a code without `found`, and a found one that already brings its
  // product along.
  test('a code the scanner did not know, or one handed over with its product, is not looked up', () => {
    const backend = fakeBackend();
    renderForm(backend, { scannedData: '4000417025005' });
    expect(screen.getByText('EAN: 4000417025005')).toBeTruthy();
    screen.unmount();
    renderForm(backend, { scannedData: '4000417025005', productInfo: MILK, found: true });
    expect(screen.getByLabelText('Produktname').props.value).toBe('Vollmilch');
    expect(backend.services.lookUpProduct).not.toHaveBeenCalled();
  });

  test('Back leaves a form the user did not change at once; after a change it asks; after a save it leaves at once', async () => {
    const { back, navigation } = renderForm(undefined, { scannedData: '4000417025005', productInfo: MILK, found: true });
    // A result of true means Back may leave. Data filled in from the scan do not count as the
    // user's change.
    expect(back()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Menge 1'), '3');
    expect(back()).toBe(false);
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    // Staying must not send the held navigation step; it goes out after "Verwerfen", further down.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Menge 1').props.value).toBe('3');
    expect(back()).toBe(false);
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });

    // The fake navigation does not really leave, so the form is still there after discarding and
    // can be saved. After the save its values no longer count as unsaved.
    await save();
    expect(lastAlert()[0]).toBe('Produkt hinzugefügt! ✅');
    expect(back()).toBe(true);
  });

  test('with the location sheet open, Back closes the sheet first and keeps the form; the next Back asks', async () => {
    const { back } = renderForm(undefined, { scannedData: '4000417025005', productInfo: MILK, found: true });
    fireEvent.changeText(screen.getByLabelText('Menge 1'), '3');
    fireEvent.press(screen.getByRole('button', { name: /^Lagerort: / }));
    expect(screen.getByTestId('location-sheet')).toBeTruthy();

    // One Back does one thing: it closes the sheet without a question, although the form is
    // changed. The question belongs to the next Back.
    expect(back()).toBe(false);
    expect(screen.queryByTestId('location-sheet')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByLabelText('Menge 1').props.value).toBe('3');

    expect(back()).toBe(false);
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
  });

  test("with a batch's unit picker open, Back closes it first: the unchanged form then leaves, a changed one asks", async () => {
    const { back } = renderForm(undefined, { scannedData: '4000417025005', productInfo: MILK, found: true });
    const unitPickers = () => screen.queryAllByTestId('unit-picker');
    fireEvent.press(screen.getByTestId('unit-picker-field'));
    expect(unitPickers()).toHaveLength(1);
    expect(back()).toBe(false);
    expect(unitPickers()).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
    // Opening and closing the picker is no change, so this Back leaves at once.
    expect(back()).toBe(true);

    // Adding an entry does count as a change, which makes the last Back in this test ask.
    fireEvent.press(screen.getByRole('button', { name: 'Weitere Charge hinzufügen' }));
    const [, second] = screen.getAllByTestId('unit-picker-field');
    fireEvent.press(second!);
    expect(unitPickers()).toHaveLength(1);
    expect(back()).toBe(false);
    expect(unitPickers()).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
    expect(back()).toBe(false);
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
  });
});

describe('AddProductScreen category', () => {
  // Has to run before the form is rendered, so that its delay is started on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock inside an async act, so a detection that starts by then and answers at once is
  // also on screen afterwards. A pause of 0 just lets pending promises settle.
  const pause = (ms = 500) => act(async () => void jest.advanceTimersByTime(ms));
  // Returns a list because same-named chips can be selected together; an empty list would mean
  // that no chip is on.
  const selectedChips = () =>
    within(screen.getByTestId('category-card'))
      .queryAllByRole('button', { selected: true })
      .map((chip) => chip.props.accessibilityLabel as string);

  test('asks the categoriser once the name stood still, with the brand as it stood then, and selects its answer', async () => {
    const backend = fakeBackend();
    const categorize = jest.fn(async () => 'Getränke');
    backend.services.categorizer.categorize = categorize;
    renderForm(backend);
    await pause();
    expect(categorize).not.toHaveBeenCalled();
    // Each name stands for just 300 ms, so every change starts the wait anew and neither "Ap" nor
    // "Apfel" is sent.
    for (const name of ['Ap', 'Apfel', 'Apfelsaft']) {
      fireEvent.changeText(screen.getByLabelText('Produktname'), name);
      await pause(300);
    }
    fireEvent.changeText(screen.getByLabelText('Marke'), 'Hof');
    await pause(200);
    // The name had stood for 300 + 200 = 500 ms, so editing the brand in between did not restart
    // the wait. The brand is undefined because it was still empty when the name was last changed.
    expect(categorize.mock.calls).toEqual([['Apfelsaft', undefined]]);
    expect(selectedChips()).toEqual(['Getränke']);
    expect(screen.getByText('KI erkannt')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Marke'), 'Hofgut');
    await pause();
    expect(categorize).toHaveBeenCalledTimes(1);

    // Two characters are too few for detection, so the earlier answer is withdrawn together with
    // its mark.
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Ap');
    await pause();
    expect(selectedChips()).toEqual(['Sonstiges']);
    expect(screen.queryByText('KI erkannt')).toBeNull();
  });

  test('an answer of "Sonstiges" is selected without claiming a detection', async () => {
    renderForm();
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Dings');
    await pause();
    expect(selectedChips()).toEqual(['Sonstiges']);
    expect(screen.queryByText('KI erkannt')).toBeNull();
  });

  // Columns: title, scanned category, scanned name, typed name, expected calls to the categoriser,
  // and the chip shown at the end. "Sonstiges" counts as not yet categorised, which is why the
  // second row asks although the name stays the same.
  test.each([
    ['keeps a scanned category while the name stays longer than 2', 'Milchprodukte', 'Vollmilch', 'Vollmilch 1,5%', [], 'Milchprodukte'],
    ['detects a product scanned as "Sonstiges"', 'Sonstiges', 'Orangensaft', 'Orangensaft', [['Orangensaft', 'Hof']], 'Getränke'],
    ['drops a scanned category when the name is cut to 2', 'Milchprodukte', 'Vollmilch', 'Ei', [], 'Sonstiges'],
  ])('%s', async (_case, scanned, scannedName, typed, calls, shown) => {
    const backend = fakeBackend();
    backend.services.categorizer.categorize = jest.fn(async () => 'Getränke');
    renderForm(backend, { scannedData: '4000417025005', productInfo: { name: scannedName, brand: 'Hof', category: scanned } });
    fireEvent.changeText(screen.getByLabelText('Produktname'), typed);
    await pause();
    expect(jest.mocked(backend.services.categorizer.categorize).mock.calls).toEqual(calls);
    expect(selectedChips()).toEqual([shown]);
  });

  test('an answer that arrives after a chip was tapped is dropped, and the chip keeps detection off', async () => {
    const backend = fakeBackend();
    let answer: (category: string) => void = () => {};
    backend.services.categorizer.categorize = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    renderForm(backend);
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Erbsen');
    // Long enough for the request to go out; its answer stays open until after the tap.
    await pause();
    fireEvent.press(screen.getByLabelText('Tiefkühl'));
    await act(async () => answer('Konserven & Haltbares'));
    expect(selectedChips()).toEqual(['Tiefkühl']);
    expect(screen.queryByText('KI erkannt')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Erbsen fein');
    await pause();
    // The count is still the one request from before the tap: the new name has stood long enough,
    // but the user's own choice keeps detection off.
    expect(backend.services.categorizer.categorize).toHaveBeenCalledTimes(1);
    await save();
    expect(backend.products.get(PRODUCT_ID)?.category).toBe('Tiefkühl');
  });

  test('household categories follow the standard chips; one named like a standard one takes over its style', async () => {
    const backend = fakeBackend();
    const categories = fakeCategoryService([{ name: 'Vorrat' }, { name: 'Getränke', icon: null, color: '#0f766e' }]);
    backend.services.categories = categories;
    renderForm(backend);
    // Lets the household categories finish loading without moving the clock.
    await pause(0);
    const names = within(screen.getByTestId('category-card'))
      .getAllByRole('button')
      .map((chip) => chip.props.accessibilityLabel);
    expect(names).toEqual([...STANDARD_CATEGORIES, 'Getränke', 'Vorrat', 'Neu']);
    // Takes the second chip of that name, the household one. Selection goes by name, so the
    // standard chip lights up with it.
    fireEvent.press(screen.getAllByLabelText('Getränke')[1]!);
    expect(selectedChips()).toEqual(['Getränke', 'Getränke']);
    for (const chip of screen.getAllByLabelText('Getränke')) {
      expect(chip).toHaveStyle({ backgroundColor: '#0f766e' });
      // The household category has no icon of its own, so both chips show the tag icon, while the
      // colour is the household's.
      expect(within(chip).getByTestId('icon-pricetag-outline')).toBeTruthy();
    }
  });

  test('a category made with "Neu" is selected and saved with the product; a failed one changes nothing', async () => {
    const backend = fakeBackend();
    const categories = fakeCategoryService();
    backend.services.categories = categories;
    renderForm(backend);
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Gläschen');
    await pause();
    fireEvent.press(screen.getByLabelText('Neu'));
    fireEvent.changeText(screen.getByLabelText('Kategoriename'), ' Babynahrung ');
    // Created with the keyboard's submit here and with the "Erstellen" button further down, so
    // both ways are covered. The spaces around the name are gone in the message and on the chip.
    await act(async () => fireEvent(screen.getByLabelText('Kategoriename'), 'submitEditing'));
    expect(lastAlert()).toEqual(['Erfolg', 'Kategorie "Babynahrung" wurde erstellt']);
    expect(selectedChips()).toEqual(['Babynahrung']);
    // Neither an emptied name nor a new one brings detection back over the user's own category.
    for (const name of ['', 'Hirsebrei']) {
      fireEvent.changeText(screen.getByLabelText('Produktname'), name);
      await pause();
      expect(selectedChips()).toEqual(['Babynahrung']);
    }
    fireEvent.changeText(screen.getByLabelText('Produktname'), 'Gläschen');

    // Makes just the next creation fail with a null answer; the earlier category must stay
    // selected and no chip for "Vorrat" may appear.
    categories.createCustomCategory.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByLabelText('Neu'));
    fireEvent.changeText(screen.getByLabelText('Kategoriename'), 'Vorrat');
    await act(async () => fireEvent.press(screen.getByLabelText('Erstellen')));
    expect(lastAlert()).toEqual(['Fehler', 'Kategorie konnte nicht erstellt werden']);
    expect(screen.queryByLabelText('Vorrat')).toBeNull();
    expect(selectedChips()).toEqual(['Babynahrung']);

    await save();
    expect(backend.products.get(PRODUCT_ID)?.category).toBe('Babynahrung');
  });
});
