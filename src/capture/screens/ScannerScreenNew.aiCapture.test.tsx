/*
 * Runs the scanner screen's AI capture from the tap on "Kassenbon" or "Produkte" through picture
 * source, analysis and item-by-item review to the stored products and batches. Each test builds a
 * fake backend, renders the screen with it, starts a capture by answering the source dialog, and
 * then checks the alerts, the sheet and the backend's record of calls. That record is kept in
 * order, so tests can state the sequence of writes as well as their content. Since the source
 * dialog is itself an alert, it is the first one in the list once a capture has started. The last
 * group puts the real scan and AI services between the screen and a faked HTTP answer.
 */
import { fakeSupabaseClient, jsonResponse } from '../../../test/fakeSupabase';
import { makeLocation } from '../../../test/fixtures';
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
import type { AppContextValue, Batch, NewBatch } from '../../core/contexts/stock/AppContext.types';
import { AiGenerateService } from '../../core/services/ai/aiGenerateService.core';
import { cameraMounts, resetFakeCamera } from '../../platform/camera.fake';
import type { PickResult, PictureSource } from '../../platform/pictures';
import { CatalogueProductServiceClass } from '../services/catalogueProductService.core';
import type { RecognizedProduct } from '../services/geminiScan.rules';
import { GeminiScanServiceClass } from '../services/geminiScanService.core';

import type { ProductRow } from './addProductRules';
import type { AiCaptureScreenServices } from './aiCaptureScreenServices';
import { ScannerScreenNew } from './ScannerScreenNew';
import type { ScannerScreenServices } from './scannerScreenServices';

/**
 * Handed out in order by the fake `newId`, so expected rows can name the id they must carry. In
 * the full walk the first item is skipped and "Bananen" is expected with `IDS[0]`, which also
 * shows that a skipped item uses up no id.
 */
const IDS = ['9b2f1c4e-0d3a-4e5b-8c6d-7e8f9a0b1c2d', '1c2d3e4f-5a6b-4c7d-9e8f-0a1b2c3d4e5f', '2d3e4f5a-6b7c-4d8e-af90-1b2c3d4e5f6a'];
/**
 * Two locations, so that choosing "Vorratsschrank" in the walk can be told apart from the
 * "Kühlschrank" that is stored when a household has no locations.
 */
const LOCATIONS = [makeLocation({ id: 1, name: 'Kühlschrank' }), makeLocation({ id: 2, name: 'Vorratsschrank', icon: 'cube-outline' })];

/**
 * Builds a complete recognised item from a name; `fields` is spread last, so whatever a test
 * passes replaces the defaults.
 */
const recognised = (name: string, fields: Partial<RecognizedProduct> = {}): RecognizedProduct => ({
  name,
  brand: '',
  category: 'Sonstiges',
  quantity: 1,
  unit: 'Stück',
  confirmed: false,
  ...fields,
});

/**
 * Each item brings a different case: the milk has a brand and a comma in its name, the bananas a
 * fractional quantity, and "Pfand" a unit, "Flaschen", that the form's unit list does not know.
 * Both analyses return this list by default, so a capture in either mode starts at "1 / 3
 * Produkte".
 */
const RECEIPT = [
  recognised('Vollmilch 3,5%', { brand: 'Berghof', category: 'Milchprodukte', unit: 'l', price: 1.29 }),
  recognised('Bananen', { category: 'Obst & Gemüse', quantity: 2.5, unit: 'kg', price: 1.49 }),
  recognised('Pfand', { unit: 'Flaschen', price: 0.25 }),
];

/**
 * The barcode side of the screen, kept quiet: permission is granted so the camera can mount, and
 * no product is known locally or online.
 */
const scannerServices: ScannerScreenServices = {
  requestCameraPermission: async () => 'granted' as const,
  knownProduct: () => undefined,
  fetchProductFromOnlineDatabase: async () => null,
  categorizer: { categorize: async () => 'Sonstiges' },
  achievements: { incrementStats: async () => null, checkAchievementsForAction: async () => [], updateChallengesForAction: async () => {} },
};

/**
 * Builds the services the capture writes to, along with the records the tests read: `calls` holds
 * attempts in order, `products` the latest row for each id, `batches` the writes that succeeded.
 * `scan` replaces single analyses. Everything is created anew on each call, so tests share no
 * state through it.
 */
function fakeBackend(scan: Partial<AiCaptureScreenServices['scan']> = {}) {
  const calls: string[] = [];
  const products = new Map<string, ProductRow>();
  // The answer for each picture source. A test may overwrite an entry before it starts a capture,
  // and an Error stored here is thrown instead of returned.
  const picks: Record<PictureSource, PickResult | Error> = {
    camera: { kind: 'picked', file: { address: 'file:///cache/foto.jpg', name: 'foto.jpg', size: 1000 } },
    library: { kind: 'picked', file: { address: 'file:///photos/regal.png', name: 'regal.png', size: 1000 } },
    files: { kind: 'picked', file: { address: 'file:///cache/Bon.pdf', name: 'Bon.pdf', size: 1000 } },
  };
  // Number of batch writes still to fail. It counts down with each failure, so after
  // `failNextBatchWrite` sets it to 1, the next write fails and the one after it goes through.
  let failBatchWrites = 0;
  let ids = 0;
  const services: AiCaptureScreenServices = {
    pictures: {
      pick: jest.fn(async (source: PictureSource) => {
        // Read at the time of the call, not when the fake is built, which is why overwriting
        // `backend.picks[source]` afterwards takes effect.
        const answer = picks[source];
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    scan: { analyzeReceipt: jest.fn(async () => RECEIPT), analyzeProducts: jest.fn(async () => RECEIPT), ...scan },
    database: { initialize: jest.fn(async () => void calls.push('probe')) },
    products: {
      saveProduct: jest.fn(async (row: ProductRow, stored: boolean) => {
        // The `stored` flag becomes the word in the record, which lets a test tell a first insert
        // from a later attempt that reuses the product.
        calls.push(`${stored ? 'update' : 'insert'} ${row.name}`);
        // Keyed by id, so saving the same product again replaces its row and `products.size`
        // counts distinct products, not writes.
        products.set(row.id, row);
      }),
    },
    achievements: {
      incrementStats: jest.fn(async () => null),
      checkAchievementsForAction: jest.fn(async () => []),
      updateChallengesForAction: jest.fn(async () => {}),
    },
    newId: jest.fn(() => IDS[ids++] ?? 'no-more-ids'),
  };
  const batches: NewBatch[] = [];
  const createOrUpdateBatch = jest.fn(async (batch: NewBatch): Promise<Batch> => {
    // Recorded before the possible failure, so a failed attempt shows up in `calls` while
    // `batches` stays without it.
    calls.push(`batch ${batch.quantity} ${batch.notes}`);
    if (failBatchWrites > 0) {
      failBatchWrites -= 1;
      throw new Error('Network request failed');
    }
    batches.push(batch);
    // The cast through `unknown` skips the type check of this row against `Batch`, so a field
    // newly required there will not be reported here.
    return { ...batch, id: 'b', created_at: '', updated_at: '', is_archived: false } as unknown as Batch;
  });
  return { calls, products, batches, picks, services, createOrUpdateBatch, failNextBatchWrite: () => (failBatchWrites = 1) };
}

type Backend = ReturnType<typeof fakeBackend>;

/**
 * Lets pending promises finish and the screen render again. A single tap can set off several
 * awaited steps, such as probe, product write and batch write, and one round may not reach the
 * last of them, hence five. It does not move the fake clock, so work waiting on a timer would stay
 * pending.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * Renders the screen with both sets of services and waits for the first effects. `stock` is spread
 * after the defaults, so a test can replace the locations or add refresh functions; `noHousehold`
 * sets the user's household to null. The returned `back` triggers the navigation's Back.
 */
async function renderScanner(backend: Backend = fakeBackend(), stock: Partial<AppContextValue> = {}, noHousehold = false) {
  const props = fakeNavigation('Scan');
  const rendered = renderScreen(
    <ScannerScreenNew navigation={props.navigation} route={props.route} services={scannerServices} aiServices={backend.services} />,
    {
      stock: { locations: LOCATIONS, createOrUpdateBatch: backend.createOrUpdateBatch, ...stock },
      ...(noHousehold ? { user: { household: null } } : {}),
    },
  );
  await settle();
  return { ...rendered, backend, back: props.back };
}

/**
 * Starts a capture the way a user does: tap the mode's button, then answer the dialog. The
 * dialog's title depends on the mode and has to match for its button to be found. With no source
 * given, the files answer is used, so the picked file is "Bon.pdf".
 */
async function startCapture(button: 'Kassenbon' | 'Produkte', source = '📁 Aus Dateien wählen') {
  fireEvent.press(screen.getByText(button));
  await pressAlertButton(button === 'Kassenbon' ? '🧾 Kassenbon scannen' : '📸 Produkte scannen', source);
  await settle();
}

/**
 * A function, not a stored value, because the sheet comes and goes and has to be looked up anew
 * each time. Searching within it keeps equal labels elsewhere on the screen from matching.
 */
const inSheet = () => within(screen.getByTestId('ai-capture-sheet'));

async function press(label: string) {
  fireEvent.press(inSheet().getByText(label));
  await settle();
}

// Stops the clock at 10 January 2027, 09:00 local time (month 0 is January), so the expiry date
// 10.03.2027 typed in the walk lies in the future whenever the tests run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
  resetFakeCamera();
});
afterEach(() => jest.useRealTimers());

describe('starting a capture', () => {
  test.each([
    ['Kassenbon', '🧾 Kassenbon scannen'],
    ['Produkte', '📸 Produkte scannen'],
  ] as const)('"%s" asks where the picture comes from', async (button, title) => {
    const { backend } = await renderScanner();
    fireEvent.press(screen.getByText(button));
    const alert = shownAlerts().at(-1);
    expect([alert?.title, alert?.message]).toEqual([title, 'Woher soll das Bild kommen?']);
    expect(alert?.buttons?.map((b) => b.text)).toEqual(['📷 Foto machen', '🖼️ Aus Fotos wählen', '📁 Aus Dateien wählen', 'Abbrechen']);
    await pressAlertButton(title, 'Abbrechen');
    expect(backend.services.pictures.pick).not.toHaveBeenCalled();
  });

  // Each row gives the button, the source it must ask for, the picker's answer and the alert that
  // should follow. A refusal leads to the permission text, a thrown error to the "konnte nicht
  // geöffnet werden" text, and a cancelled pick, marked by null, to no alert at all.
  test.each<[string, PictureSource, PickResult | Error, [string, string] | null]>([
    ['📷 Foto machen', 'camera', { kind: 'denied' }, ['Berechtigung benötigt', 'Bitte erlaube den Zugriff auf die Kamera.']],
    ['🖼️ Aus Fotos wählen', 'library', { kind: 'denied' }, ['Berechtigung benötigt', 'Bitte erlaube den Zugriff auf die Fotobibliothek.']],
    ['📷 Foto machen', 'camera', new Error('no camera'), ['Fehler', 'Kamera konnte nicht geöffnet werden.']],
    ['🖼️ Aus Fotos wählen', 'library', new Error('gone'), ['Fehler', 'Fotobibliothek konnte nicht geöffnet werden.']],
    ['📁 Aus Dateien wählen', 'files', new Error('gone'), ['Fehler', 'Dateien konnten nicht geöffnet werden.']],
    ['📁 Aus Dateien wählen', 'files', { kind: 'cancelled' }, null],
  ])('%s answering %j ends the capture before any analysis', async (button, source, answer, alert) => {
    const backend = fakeBackend();
    backend.picks[source] = answer;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    await startCapture('Kassenbon', button);
    expect(backend.services.pictures.pick).toHaveBeenCalledWith(source);
    // The first alert is the source dialog and is cut off: a refusal leaves exactly one alert to
    // compare, a cancelled pick an empty list.
    expect(
      shownAlerts()
        .slice(1)
        .map((a) => [a.title, a.message]),
    ).toEqual(alert ? [alert] : []);
    expect(backend.services.scan.analyzeReceipt).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
  });

  test('each mode sends the picked file to its analysis, a PDF for products too', async () => {
    const { backend } = await renderScanner();
    await startCapture('Produkte');
    expect(backend.services.scan.analyzeProducts).toHaveBeenCalledWith({ address: 'file:///cache/Bon.pdf', name: 'Bon.pdf', size: 1000 });
    // The first capture has to be closed before the second can start from the scanner's buttons.
    await press('Abbrechen');
    await startCapture('Kassenbon', '📷 Foto machen');
    expect(backend.services.scan.analyzeReceipt).toHaveBeenCalledWith(expect.objectContaining({ address: 'file:///cache/foto.jpg' }));
  });
});

describe('the analysis', () => {
  test('releases the camera while the sheet is open and shows the analysis', async () => {
    // Keeps the promise's resolver so the analysis hangs until the test lets it finish; otherwise
    // it would be over before the waiting state could be checked.
    let answer: (products: RecognizedProduct[]) => void = () => {};
    const backend = fakeBackend({ analyzeReceipt: () => new Promise((resolve) => (answer = resolve)) });
    await renderScanner(backend);
    await startCapture('Kassenbon');
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
    expect(screen.getByText('🤖 KI-Scan aktiv...')).toBeTruthy();
    expect(screen.getByText('🧾 Kassenbon wird analysiert...')).toBeTruthy();
    expect(screen.getByText('Scanner pausiert...')).toBeTruthy();
    await act(async () => answer(RECEIPT));
    expect(screen.getByText('1 / 3 Produkte')).toBeTruthy();
  });

  // An empty list is a result of its own, with wording that differs between receipt and photo,
  // while a thrown error shows its own message.
  test.each<[string, 'Kassenbon' | 'Produkte', () => Promise<RecognizedProduct[]>, [string, string]]>([
    [
      'an empty receipt',
      'Kassenbon',
      async () => [],
      ['Keine Produkte erkannt 🤔', 'Auf dem Kassenbon konnten keine Produkte erkannt werden. Versuche es mit einem klareren Foto.'],
    ],
    [
      'an empty photo',
      'Produkte',
      async () => [],
      ['Keine Produkte erkannt 🤔', 'Es konnten keine Produkte im Bild erkannt werden. Versuche es mit einem klareren Foto.'],
    ],
    [
      "the service's failure",
      'Kassenbon',
      async () => {
        throw new Error('Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.');
      },
      ['Fehler', 'Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.'],
    ],
    [
      'a failure without a message',
      'Produkte',
      async () => {
        // With no text in the error there is nothing to show, so the general "KI-Analyse
        // fehlgeschlagen." is expected instead.
        throw new Error('');
      },
      ['Fehler', 'KI-Analyse fehlgeschlagen.'],
    ],
  ])('%s: an alert whose "OK" closes the sheet and brings the camera back', async (_title, button, analysis, alert) => {
    // Both modes get the same analysis, so the row's button alone decides which of the two runs.
    const backend = fakeBackend({ analyzeReceipt: jest.fn(analysis), analyzeProducts: jest.fn(analysis) });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    await startCapture(button);
    expect(lastAlert()).toEqual(alert);
    // The sheet stays open behind the alert, and the camera returns only after "OK".
    expect(screen.getByTestId('ai-capture-sheet')).toBeTruthy();
    await pressAlertButton(alert[0], 'OK');
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
    expect(backend.calls).toEqual([]);
  });

  test('"Abbrechen" during the analysis drops its late answer and mounts a fresh camera', async () => {
    let fail: (error: Error) => void = () => {};
    const backend = fakeBackend({ analyzeReceipt: () => new Promise((_resolve, reject) => (fail = reject)) });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    const mountsBefore = cameraMounts();
    await startCapture('Kassenbon');
    // Closes through the modal's `requestClose` event instead of a button. The event goes to the
    // sheet's parent, or to the sheet itself if it has none.
    fireEvent(screen.getByTestId('ai-capture-sheet').parent ?? screen.getByTestId('ai-capture-sheet'), 'requestClose');
    await settle();
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
    // Opening the sheet removed the camera, so closing it must mount exactly one new one.
    expect(cameraMounts()).toBe(mountsBefore + 1);
    await act(async () => fail(new Error('zu spät')));
    // The one alert is the source dialog. The rejection arriving after the close must add no
    // second one.
    expect(shownAlerts()).toHaveLength(1);
  });
});

describe('the review', () => {
  // Goes through all three items in one run: the milk is skipped, the bananas are edited and
  // stored, and "Pfand" is stored with its name field emptied. What carries over from one item to
  // the next, and what does not, can be seen only in such a run.
  test('walks the items: shows each as recognised, stores the confirmed ones with decimal amounts and sums up', async () => {
    const refreshProducts = jest.fn(async () => {});
    const refreshBatches = jest.fn(async () => {});
    const addProduct = jest.fn();
    const backend = fakeBackend();
    await renderScanner(backend, { refreshProducts, refreshBatches, addProduct });
    await startCapture('Kassenbon');

    expect(screen.getByText('1 / 3 Produkte')).toBeTruthy();
    expect(screen.getByText('Berghof')).toBeTruthy();
    expect(screen.getByText('1.29 €')).toBeTruthy();
    expect(screen.getByText('1× l')).toBeTruthy();
    expect(screen.getByDisplayValue('Vollmilch 3,5%')).toBeTruthy();
    // Under "Menge & Einheit" each of the two fields has its visible label.
    for (const label of ['Menge & Einheit', 'Menge', 'Einheit']) expect(inSheet().getByText(label)).toBeTruthy();
    await press('Überspringen');

    expect(screen.getByText('2 / 3 Produkte')).toBeTruthy();
    expect(screen.getByText('2.5× kg')).toBeTruthy();
    expect(screen.getByLabelText('Menge').props.value).toBe('2.5');
    // The field shows the amount with a point, but a German keyboard gives a comma; "2,5" must
    // reach the batch as the number 2.5, not as 2 or 25.
    fireEvent.changeText(screen.getByLabelText('Menge'), '2,5');
    // A brand of blanks counts as none: the stored row gets "Unbekannte Marke", while `addProduct`
    // receives an empty brand.
    fireEvent.changeText(screen.getByLabelText('Marke'), ' ');
    fireEvent.press(screen.getByLabelText('Vorratsschrank'));
    // Ticking the box comes first, as the expiry field is filled in right after it.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByLabelText('MHD'), '10.03.2027');
    await press('Hinzufügen');

    expect(screen.getByText('3 / 3 Produkte')).toBeTruthy();
    expect(screen.getByText('1× Flaschen')).toBeTruthy();
    // The chosen location carries over; the unit that matches no row is "Stk" in the form.
    expect(screen.getByLabelText('Vorratsschrank').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Stück (Stk)')).toBeTruthy();
    // An emptied name does not block the item; it is stored under the recognised name "Pfand".
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.press(screen.getByLabelText('Getränke'));
    await press('Hinzufügen');

    // Counts the stored items against all recognised ones: two stored, one skipped, so 2 of 3.
    expect(lastAlert()).toEqual(['KI-Scan abgeschlossen ✅', '2 von 3 Produkte wurden hinzugefügt.']);
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
    // Each stored item runs through probe, product and batch in that order, as the batch refers to
    // the product's id. The skipped milk leaves no trace. "Flaschen" has become "Stk" in the
    // notes.
    expect(backend.calls).toEqual(['probe', 'insert Bananen', 'batch 2.5 Einheit: kg', 'probe', 'insert Pfand', 'batch 1 Einheit: Stk']);
    expect([...backend.products.values()]).toEqual([
      expect.objectContaining({ id: IDS[0], name: 'Bananen', brand: 'Unbekannte Marke', category: 'Obst & Gemüse', barcode: null }),
      expect.objectContaining({ id: IDS[1], name: 'Pfand', category: 'Getränke', min_stock_enabled: false }),
    ]);
    // The typed 10.03.2027 is stored as 2027-03-10. The second batch has the same location but a
    // null expiry date, so the location carries over to the next item and the date does not.
    expect(backend.batches).toEqual([
      { product_id: IDS[0], expiry_date: '2027-03-10', quantity: 2.5, location: 'Vorratsschrank', notes: 'Einheit: kg', household_id: '7' },
      { product_id: IDS[1], expiry_date: null, quantity: 1, location: 'Vorratsschrank', notes: 'Einheit: Stk', household_id: '7' },
    ]);
    expect(addProduct).toHaveBeenCalledWith(
      expect.objectContaining({ id: IDS[0], brand: '', expiryDates: [{ date: '2027-03-10', quantity: 2.5, unit: 'kg' }] }),
    );
    // The lists are reloaded once at the end of the review, not after each of the two stored
    // items.
    expect(refreshProducts).toHaveBeenCalledTimes(1);
    expect(refreshBatches).toHaveBeenCalledTimes(1);
    expect(backend.services.achievements.incrementStats).toHaveBeenCalledWith('u-anna', { total_products_added: 1 });
  });

  test('Back closes an untouched review at once, and asks before it drops a changed form', async () => {
    const { back, backend } = await renderScanner();
    await startCapture('Kassenbon');
    back();
    await settle();
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
    // The only title is that of the source dialog, which proves that Back asked nothing while the
    // form was unchanged.
    expect(shownAlerts().map(({ title }) => title)).toEqual(['🧾 Kassenbon scannen']);

    await startCapture('Kassenbon');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Hafermilch');
    back();
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    // Declining to discard must leave the typed text in place, not just the sheet open.
    expect(screen.getByLabelText('Name').props.value).toBe('Hafermilch');
    back();
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    await settle();
    expect(screen.queryByTestId('ai-capture-sheet')).toBeNull();
    expect(backend.calls.filter((call) => call.startsWith('insert'))).toEqual([]);
  });

  test('all skipped: no summary, the lists are still reloaded', async () => {
    const refreshBatches = jest.fn(async () => {});
    await renderScanner(fakeBackend(), { refreshBatches });
    await startCapture('Produkte');
    for (let i = 0; i < 3; i += 1) await press('Überspringen');
    // Again just the source dialog: with nothing stored there is no summary to show.
    expect(shownAlerts()).toHaveLength(1);
    expect(refreshBatches).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  });

  test('a double tap stores once; a failed batch write keeps the item and its new try reuses the product', async () => {
    const backend = fakeBackend();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    await startCapture('Kassenbon');
    backend.failNextBatchWrite();
    // Two presses with no waiting between them, so the second arrives while the first save is
    // still running. It is found by its label, which does not depend on the button still showing
    // its text.
    fireEvent.press(inSheet().getByText('Hinzufügen'));
    fireEvent.press(inSheet().getByLabelText('Hinzufügen'));
    await settle();
    expect(lastAlert()).toEqual(['Fehler', 'Produkt konnte nicht hinzugefügt werden. Bitte versuche es erneut.']);
    expect(screen.getByText('1 / 3 Produkte')).toBeTruthy();
    await press('Hinzufügen');
    // The first three calls are the failed attempt, with no second set from the double tap. The
    // new try sends "update" in place of "insert", because the product was already written before
    // its batch failed; a second insert would leave two products.
    expect(backend.calls).toEqual([
      'probe',
      'insert Vollmilch 3,5%',
      'batch 1 Einheit: l',
      'probe',
      'update Vollmilch 3,5%',
      'batch 1 Einheit: l',
    ]);
    expect(backend.products.size).toBe(1);
    expect(screen.getByText('2 / 3 Produkte')).toBeTruthy();
  });

  test("a product the backend refuses is logged in the capture's own words, and the item stays", async () => {
    const backend = fakeBackend();
    // Puts the real catalogue service over a client that answers each request with status 400, so
    // the error comes about as it would in the app.
    backend.services.products = new CatalogueProductServiceClass(
      fakeSupabaseClient(() => jsonResponse(400, { code: '23502', message: 'null value in column "name"', details: null, hint: null })),
    );
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    await startCapture('Kassenbon');
    await press('Hinzufügen');
    expect(lastAlert()).toEqual(['Fehler', 'Produkt konnte nicht hinzugefügt werden. Bitte versuche es erneut.']);
    // The log carries the backend's reason behind the service's own prefix, while the user sees
    // only the general alert.
    expect(logged).toHaveBeenCalledWith(
      '❌ Fehler beim Hinzufügen:',
      new Error('Produkt erstellen fehlgeschlagen: null value in column "name"'),
    );
    expect(backend.batches).toEqual([]);
    expect(screen.getByText('1 / 3 Produkte')).toBeTruthy();
  });

  // 31.02.2027 has the right form but is no calendar day, so it must be refused with a message.
  // Without a household the tap has no effect and shows no alert.
  test.each<[string, boolean, string, [string, string][]]>([
    ['an expiry text that is no day', false, '31.02.2027', [['Fehler', 'Bitte ein gültiges Datum (TT.MM.JJJJ) eingeben']]],
    ['no current household', true, '', []],
  ])('%s stores nothing and keeps the item', async (_title, noHousehold, expiry, alerts) => {
    const backend = fakeBackend();
    await renderScanner(backend, {}, noHousehold);
    await startCapture('Kassenbon');
    // The household row has no expiry text and leaves the checkbox alone, so a date message cannot
    // hide what it tests.
    if (expiry) {
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.changeText(screen.getByLabelText('MHD'), expiry);
    }
    await press('Hinzufügen');
    // The first alert is the source dialog.
    expect(
      shownAlerts()
        .slice(1)
        .map((shown) => [shown.title, shown.message]),
    ).toEqual(alerts);
    expect(backend.calls).toEqual([]);
    expect(screen.getByText('1 / 3 Produkte')).toBeTruthy();
  });

  // With no locations there is nothing to choose from, yet the batch still needs a location and
  // gets the name "Kühlschrank".
  test('a household without storage locations shows no "Standort" and stores "Kühlschrank"', async () => {
    const backend = fakeBackend();
    await renderScanner(backend, { locations: [] });
    await startCapture('Kassenbon');
    expect(screen.queryByText('Standort')).toBeNull();
    await press('Hinzufügen');
    expect(backend.batches[0]?.location).toBe('Kühlschrank');
  });
});

describe("the AI's answers, through the scan service", () => {
  // Wraps a text in the nesting of a Gemini answer, where the model's words sit in the first part
  // of the first candidate.
  const reply = (text: string) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });

  // Joins the real AI and scan services and replaces only their edges: token, network, file
  // reading and log. The file's reported size of 3 bytes stays below the limit of 1024, so the
  // request is sent and the given answer decides the outcome.
  function scanThrough(answer: () => Response) {
    const ai = new AiGenerateService({
      functionUrl: 'http://backend.test/functions/v1/ai-generate',
      anonKey: 'anon',
      getAccessToken: async () => 'token',
      fetch: async () => answer(),
    });
    return new GeminiScanServiceClass({
      ai,
      model: 'gemini-2.0-flash',
      files: { readBase64: async () => 'QUJD', byteSize: async () => 3 },
      maxFileBytes: 1024,
      logError: () => {},
    });
  }

  const nothing = [
    'Keine Produkte erkannt 🤔',
    'Auf dem Kassenbon konnten keine Produkte erkannt werden. Versuche es mit einem klareren Foto.',
  ];
  const failed = ['Fehler', 'Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.'];
  // A reply that arrives but holds no usable item, be it plain prose or names that are objects or
  // lists, counts as nothing recognised. A blocked answer or a 502 counts as a failed analysis and
  // gets the other message.
  test.each([
    ['a text that is no JSON', () => jsonResponse(200, reply('Leider kann ich das nicht lesen.')), nothing],
    ['objects where text belongs', () => jsonResponse(200, reply('[{"name":{"de":"Milch"}},{"name":["Brot"]}]')), nothing],
    ['a blocked answer', () => jsonResponse(200, { promptFeedback: { blockReason: 'SAFETY' } }), failed],
    ['a failing AI service', () => jsonResponse(502, { success: false, error: 'Gemini answered 500', upstreamStatus: 500 }), failed],
  ])('%s ends in its message with nothing stored', async (_title, answer, alert) => {
    const scan = scanThrough(answer);
    const backend = fakeBackend({ analyzeReceipt: (file) => scan.analyzeReceipt(file) });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScanner(backend);
    await startCapture('Kassenbon');
    expect(lastAlert()).toEqual(alert);
    await pressAlertButton(alert[0] as string, 'OK');
    // No review appears after the alert is closed, so no item from a malformed reply can be
    // confirmed and stored.
    expect(screen.queryByTestId('ai-capture-recognised')).toBeNull();
    expect(backend.calls).toEqual([]);
  });
});
