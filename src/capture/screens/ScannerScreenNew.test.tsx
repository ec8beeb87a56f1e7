/*
 * Drives the scanner screen through its rendered interface and checks what the user and the
 * injected services get to see. A test mounts the screen with fake services and stock, lets the
 * fake camera read a code, answers the resulting alert or sheet, and then looks at navigation,
 * bookings and counters. The clock and the fake camera are shared state, set up afresh before each
 * test. Order matters after a reset: the screen takes 400 ms of fake time before it accepts
 * another read, so a test that scans again must move the clock first.
 */
import { makeBatch, makeProductEntry, makeUserStats, productId } from '../../../test/fixtures';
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
import type { AppContextValue, Batch, ProductEntry } from '../../core/contexts/stock/AppContext.types';
import type { ProductInfo } from '../../core/productInfo.types';
import type { CameraAccess } from '../../platform/camera';
import { cameraMounts, resetFakeCamera, showCode } from '../../platform/camera.fake';
import { KNOWN_BARCODES } from '../services/productLookup';

import { ScannerScreenNew } from './ScannerScreenNew';
import type { ScannerScreenServices } from './scannerScreenServices';

// The stack screen opened alone, so Back returns to the tab it was opened from.
const alone = (name: string, params?: object) => ({ state: { routes: [{ name, params }] } });

const COLA = '4000177500207'; // in the built-in table: "Coca-Cola Classic", Getränke
/**
 * Has to stay out of KNOWN_BARCODES: the tests that use it rely on the lookup going on to the
 * online source.
 */
const SCHORLE = '5901234123457';
/**
 * The object that incrementStats resolves with. The tests expect the same stats to be handed on to
 * checkAchievementsForAction, which ties the two calls together.
 */
const STATS = makeUserStats({ total_scans: 1 });

/**
 * Builds new mocks on each call, so call counts do not leak between tests. The built-in table is
 * the real one, while the online source answers null, meaning not found, unless a product is
 * given. The default AI answer "Sonstiges" does not displace a better category, so a test must
 * pass another answer to see a replacement. Using satisfies checks the shape yet keeps the mock
 * types, which lets tests call mockRejectedValue and the like.
 */
function fakeServices(online: ProductInfo | null = null, aiAnswer = 'Sonstiges') {
  return {
    requestCameraPermission: jest.fn(async (): Promise<CameraAccess> => 'granted'),
    knownProduct: jest.fn((code: string) => KNOWN_BARCODES.get(code)),
    fetchProductFromOnlineDatabase: jest.fn(async (): Promise<ProductInfo | null> => online),
    categorizer: { categorize: jest.fn(async (): Promise<string> => aiAnswer) },
    achievements: {
      incrementStats: jest.fn(async () => STATS),
      checkAchievementsForAction: jest.fn(async (): Promise<string[]> => []),
      updateChallengesForAction: jest.fn(async () => {}),
    },
  } satisfies ScannerScreenServices;
}

beforeEach(() => {
  // Months count from 0, so this is 10 January 2027, 9:00 local time. The days-left label depends
  // on it: a batch expiring on 2027-01-12 shows "2d".
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
  // The fake camera's state lives in its module and outlasts a test; without the reset, the mount
  // count checked further down would include earlier tests.
  resetFakeCamera();
});
// Gives the real clock back so that faked timers do not reach code running after the test.
afterEach(() => jest.useRealTimers());

/**
 * Mounts the screen and returns the navigation fakes, the render helpers and the very services
 * object the screen received, so callers can check its mocks. A signed-out run overrides the user
 * context with a null user; otherwise the render helper's own user applies, whose id shows up as
 * "u-anna".
 */
async function renderScanner({
  services = fakeServices(),
  stock = {} as Partial<AppContextValue>,
  signedIn = true,
}: { services?: ReturnType<typeof fakeServices>; stock?: Partial<AppContextValue>; signedIn?: boolean } = {}) {
  const props = fakeNavigation('Scan');
  const rendered = renderScreen(<ScannerScreenNew navigation={props.navigation} route={props.route} services={services} />, {
    stock,
    ...(signedIn ? {} : { user: { user: null } }),
  });
  // Lets the already resolved permission promise reach the screen, so with the default services
  // the camera is mounted on return. A permission promise that stays pending does not block this;
  // the screen just remains in its waiting state.
  await act(async () => {});
  return { ...props, ...rendered, services };
}

/** The camera reads a code; the screen's answer to it has arrived when this returns. */
async function scan(code: string) {
  // The async form of act also works off the promise steps that follow the read. That suffices
  // because the fakes settle without timers; a lookup that a test holds open is still open when
  // this returns.
  await act(async () => {
    showCode(code);
  });
}

/**
 * Moves the fake clock inside act, so state changes made by due timers are rendered before the
 * next check. A timer set for exactly the given time fires too.
 */
async function pause(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns null instead of throwing when the text is absent. A string must match the whole text, so
 * "Scanner pausiert" does not find "Scanner pausiert...", which is a separate message on the same
 * screen.
 */
const instruction = (title: string) => screen.queryByText(title);

describe('the camera', () => {
  it('asks for the camera once and says so while it waits', async () => {
    // A promise that is never resolved freezes the screen between asking and being answered, the
    // one moment when the waiting text can be checked.
    await renderScanner({ services: { ...fakeServices(), requestCameraPermission: jest.fn(() => new Promise<CameraAccess>(() => {})) } });
    expect(screen.getByText('Kamera-Berechtigung wird angefordert...')).toBeTruthy();
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
  });

  // The const assertion keeps "refused" and "missing" as literal types; widened to string they
  // would not fit CameraAccess in the mock below.
  it.each([
    ['refusal', 'refused', 'Keine Kamera-Berechtigung', 'Bitte erlauben Sie den Zugriff auf die Kamera in den Einstellungen.'],
    ['missing camera', 'missing', 'Keine Kamera gefunden', 'Auf diesem Gerät wurde keine Kamera zum Scannen gefunden.'],
  ] as const)('a %s leaves only its message, with no way to ask again', async (_, access, title, line) => {
    const services = { ...fakeServices(), requestCameraPermission: jest.fn(async (): Promise<CameraAccess> => access) };
    await renderScanner({ services });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The title and the line each contain "Kamera" in both rows, which makes two matches. A third
    // would mean that another camera text, such as the waiting message, is still on display.
    expect(screen.getAllByText(/Kamera/)).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(services.requestCameraPermission).toHaveBeenCalledTimes(1);
  });

  // Going back is a fake here and unmounts nothing, so the same screen can be used for the torch
  // and focus steps afterwards.
  it('the torch button switches the torch; the back button goes back; leaving the tab releases the camera', async () => {
    const { blur, focus, navigation } = await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Scanner verlassen' }));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(screen.getByTestId('barcode-camera')).toHaveTextContent('torch off');
    fireEvent.press(screen.getByRole('button', { name: 'Licht an' }));
    expect(screen.getByTestId('barcode-camera')).toHaveTextContent('torch on');
    expect(screen.getByTestId('icon-flash')).toBeTruthy();
    blur();
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
    // The camera is mounted anew on focus but still reports the torch as on, so the torch setting
    // must be kept outside the camera component.
    focus();
    expect(screen.getByTestId('barcode-camera')).toHaveTextContent('torch on');
  });
});

describe('reading in add mode', () => {
  it('a code of the built-in table asks no source; the AI keeps its category; the scan is counted and handed to the form', async () => {
    const { services, navigation } = await renderScanner();
    await scan(COLA);

    expect(services.fetchProductFromOnlineDatabase).not.toHaveBeenCalled();
    // The third argument is the category already known, passed to the AI as a hint. Its default
    // answer here is "Sonstiges", and the alert checked next still shows "Getränke", so that
    // catch-all answer does not overwrite a specific category.
    expect(services.categorizer.categorize).toHaveBeenCalledWith('Coca-Cola Classic', 'Coca-Cola', 'Getränke');
    expect(lastAlert()).toEqual(['Produkt gescannt! ✅', 'Coca-Cola Classic\nMarke: Coca-Cola\nKategorie: Getränke']);
    // The scan is counted as soon as the product is recognised, before the user has answered the
    // alert.
    expect(services.achievements.incrementStats).toHaveBeenCalledWith('u-anna', { total_scans: 1 });
    expect(services.achievements.checkAchievementsForAction).toHaveBeenCalledWith('u-anna', 'scan', STATS);
    expect(services.achievements.updateChallengesForAction).toHaveBeenCalledWith('u-anna', 'scan', 1);

    // Navigation hangs on this button. The form then receives the raw code, the product and found:
    // true, where an unrecognised code brings nothing but scannedData.
    await pressAlertButton('Produkt gescannt! ✅', 'Hinzufügen');
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Profil',
      alone('AddProduct', {
        scannedData: COLA,
        productInfo: { name: 'Coca-Cola Classic', brand: 'Coca-Cola', category: 'Getränke' },
        found: true,
      }),
    );
  });

  // Traces the category: the source says "Sonstiges", which is sent to the AI as undefined rather
  // than as a hint, and the answer "Getränke" ends up in the alert.
  it('a code the sources know is looked up as read; a "Sonstiges" goes without tags and the AI answer replaces it', async () => {
    const services = fakeServices({ name: 'Apfelschorle', brand: 'Hof', category: 'Sonstiges' }, 'Getränke');
    await renderScanner({ services });
    await scan(SCHORLE);
    expect(services.fetchProductFromOnlineDatabase).toHaveBeenCalledWith(SCHORLE);
    expect(services.categorizer.categorize).toHaveBeenCalledWith('Apfelschorle', 'Hof', undefined);
    expect(lastAlert()[1]).toBe('Apfelschorle\nMarke: Hof\nKategorie: Getränke');
  });

  it('a failing AI keeps the looked-up category', async () => {
    // Keeps the expected warning out of the test output and turns console.warn into a spy, which
    // the last check of this test needs.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const services = fakeServices({ name: 'Apfelschorle', brand: 'Hof', category: 'Getränke' });
    // A rejected categorisation must not end the read: the product is already found, so the alert
    // appears with the category from the lookup.
    services.categorizer.categorize.mockRejectedValue(new Error('offline'));
    await renderScanner({ services });
    await scan(SCHORLE);
    expect(lastAlert()[1]).toBe('Apfelschorle\nMarke: Hof\nKategorie: Getränke');
    expect(console.warn).toHaveBeenCalledWith('⚠️ Gemini Kategorisierung fehlgeschlagen, behalte bisherige Kategorie:', expect.any(Error));
  });

  it('an unknown code offers the form with the code only; the scan counts once the user goes on by hand', async () => {
    // With the default services the online source answers null, and the code is not in the
    // built-in table either, so both steps of the lookup come up empty.
    const { services, navigation } = await renderScanner();
    await scan(SCHORLE);
    expect(lastAlert()).toEqual(['Produkt nicht erkannt ❌', `Der Barcode "${SCHORLE}" konnte nicht gefunden werden.`]);
    // Unlike a recognised product, an unknown one is not counted when the alert opens. The count
    // follows from the button pressed next and must happen once.
    expect(services.achievements.incrementStats).not.toHaveBeenCalled();
    await pressAlertButton('Produkt nicht erkannt ❌', 'Manuell hinzufügen');
    expect(navigation.navigate).toHaveBeenCalledWith('Profil', alone('AddProduct', { scannedData: SCHORLE }));
    expect(services.achievements.incrementStats).toHaveBeenCalledTimes(1);
    expect(services.achievements.incrementStats).toHaveBeenCalledWith('u-anna', { total_scans: 1 });
    expect(services.achievements.checkAchievementsForAction).toHaveBeenCalledWith('u-anna', 'scan', STATS);
    expect(services.achievements.updateChallengesForAction).toHaveBeenCalledWith('u-anna', 'scan', 1);
  });

  it('an unknown code left with "Weiter scannen" counts nothing', async () => {
    const { services } = await renderScanner();
    await scan(SCHORLE);
    await pressAlertButton('Produkt nicht erkannt ❌', 'Weiter scannen');
    expect(services.achievements.incrementStats).not.toHaveBeenCalled();
  });

  // The kind of code decides, not its content: the digits in the Code 128 row are the same ones
  // the consume tests read successfully with the default kind.
  it.each([
    ['a QR code holding an address with a product code', 'https://shop.example/p/4006381333931', 'qr'],
    ['a PDF417 holding digits', '12345678', 'pdf417'],
    ['a Code 128 holding digits', '4006381333931', 'code128'],
  ] as const)('%s is not read at all', async (_, text, kind) => {
    const { services } = await renderScanner();
    await act(async () => {
      // A false result means the camera did not pass the code on. That is why even knownProduct,
      // the first step of a lookup, stays uncalled.
      expect(showCode(text, kind)).toBe(false);
    });
    expect(services.knownProduct).not.toHaveBeenCalled();
    expect(services.fetchProductFromOnlineDatabase).not.toHaveBeenCalled();
    expect(shownAlerts()).toHaveLength(0);
  });

  // Counting needs a user id. Without one it is skipped, while lookup and alert work as before.
  it('without a signed-in user the alert is the same and nothing is counted', async () => {
    const { services } = await renderScanner({ signedIn: false });
    await scan(COLA);
    expect(lastAlert()[0]).toBe('Produkt gescannt! ✅');
    expect(services.achievements.incrementStats).not.toHaveBeenCalled();
  });

  it('a failing lookup says so, and "OK" resets', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const services = fakeServices();
    // A rejection is told apart from a null answer: null means the product is unknown and offers
    // the manual form, a rejection leads to the error alert with "OK".
    services.fetchProductFromOnlineDatabase.mockRejectedValue(new Error('kaputt'));
    await renderScanner({ services });
    await scan(SCHORLE);
    expect(lastAlert()).toEqual(['Fehler beim Scannen ⚠️', 'Es gab ein Problem bei der Produktsuche. Bitte versuchen Sie es erneut.']);
    await pressAlertButton('Fehler beim Scannen ⚠️', 'OK');
    // Closing the alert starts the reset; the normal instruction is back once the 400 ms have run
    // out.
    await pause(400);
    expect(instruction('Barcode scannen')).toBeTruthy();
  });

  it('switching to consume mode during the lookup still ends in the add-mode alert', async () => {
    // Starts as a do-nothing function so that TypeScript accepts the later call. The mock below
    // swaps in the resolver of the pending lookup, which lets the test decide when the answer
    // arrives.
    let answer: (info: ProductInfo | null) => void = () => {};
    const services = fakeServices();
    services.fetchProductFromOnlineDatabase.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderScanner({ services });
    await scan(SCHORLE);
    expect(instruction('Suche Produkt in Datenbank...')).toBeTruthy();
    // The mode can be changed while the lookup is open, and the instruction text follows at once.
    // The read itself keeps the mode it started in, so the answer given below still leads to the
    // add alert and not to the consume sheet.
    fireEvent.press(screen.getByRole('radio', { name: 'Verbrauchen' }));
    expect(instruction('Suche Produkt im Inventar...')).toBeTruthy();
    await act(async () => answer({ name: 'Apfelschorle', brand: 'Hof', category: 'Getränke' }));
    expect(lastAlert()[0]).toBe('Produkt gescannt! ✅');
  });
});

describe('the read rules on the screen', () => {
  it('while a read is handled the camera is released and the buttons are off; a reset mounts a fresh camera that reads the same code again after 400 ms', async () => {
    const { services } = await renderScanner();
    expect(screen.getByText('Barcode Scanner')).toBeTruthy();
    await scan(COLA);
    // Handling a read unmounts the camera, so no second code can come in while the alert is open.
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
    expect(screen.getByText('🔍 Verarbeite Barcode...')).toBeTruthy();
    expect(screen.getByText('Scanner pausiert...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manuell hinzufügen' })).toBeDisabled();

    await pressAlertButton('Produkt gescannt! ✅', 'Weiter scannen');
    // One mount came from the first render and one from the reset. The new camera is there at
    // once, but the screen still drops what it reads until the pause is over.
    expect(cameraMounts()).toBe(2);
    await scan(COLA);
    // The list also holds alerts that were already answered, so a length of 1 shows that the read
    // during the pause opened no new one.
    expect(shownAlerts()).toHaveLength(1);
    expect(instruction('Scanner pausiert')).toBeTruthy();

    await pause(400);
    expect(instruction('Barcode scannen')).toBeTruthy();
    expect(screen.getByText('Die Datenbanken sind nicht zu 100 % zuverlässig und der Scan kann Fehler enthalten!')).toBeTruthy();
    await scan(COLA);
    expect(shownAlerts()).toHaveLength(2);
    // Two calls for the same code show that the second read goes through the full process again
    // instead of being skipped as a repeat.
    expect(services.categorizer.categorize).toHaveBeenCalledTimes(2);
  });

  it('an empty read is dropped', async () => {
    const { services } = await renderScanner();
    // An empty text is dropped before handling starts: the camera stays mounted, which it would
    // not during a handled read.
    await scan('');
    expect(services.knownProduct).not.toHaveBeenCalled();
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  });

  it('"Manuell hinzufügen" opens the empty form; consume mode shows no such button', async () => {
    const { navigation } = await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Manuell hinzufügen' }));
    // Opened by hand, the form gets no params at all, so it has neither a code nor a product to
    // start from.
    expect(navigation.navigate).toHaveBeenCalledWith('Profil', alone('AddProduct'));
    fireEvent.press(screen.getByRole('radio', { name: 'Verbrauchen' }));
    expect(screen.queryByRole('button', { name: 'Manuell hinzufügen' })).toBeNull();
    expect(instruction('Produkt verbrauchen')).toBeTruthy();
  });
});

describe('consuming by barcode', () => {
  const CODE = '4006381333931';
  const milk = makeProductEntry({ id: productId(1), name: 'Milch', brand: 'Hof', barcode: CODE });
  // A second entry with the same name and barcode but its own id. It shows that a scan gathers the
  // batches of both entries instead of stopping at the first match.
  const milkAgain = makeProductEntry({ id: productId(2), name: 'Milch', brand: 'Hof', barcode: CODE });
  // The unit is carried in the notes: "(Einheit: g)" is what makes the sheet show "Verfügbar: 3
  // g".
  const single = makeBatch({ id: 'b-single', product_id: productId(1), quantity: 3, expiry_date: '2027-01-12', notes: 'Bio (Einheit: g)' });

  // Renders with the given stock and switches the mode before anything is scanned, since the mode
  // at the time of the read decides what follows. The overrides are spread last, so a test can
  // replace a stock function such as consumeFromBatch.
  async function consumeMode(products: ProductEntry[], batches: Batch[], stock: Partial<AppContextValue> = {}) {
    const rendered = await renderScanner({ stock: { products, batches, ...stock } });
    fireEvent.press(screen.getByRole('radio', { name: 'Verbrauchen' }));
    return rendered;
  }
  // A function rather than a constant, because the sheet does not exist until a code was read and
  // has to be found again after changes. It throws when the sheet is closed, so tests for absence
  // query the screen instead.
  const sheet = () => within(screen.getByTestId('barcode-consume-sheet'));

  it('a single batch opens at the amount step; the amount is booked, both lists reloaded, and the scanner resets', async () => {
    const { stock, services } = await consumeMode([milk], [single]);
    await scan(CODE);
    // The lookup runs in consume mode too; its answer is not used.
    expect(services.fetchProductFromOnlineDatabase).toHaveBeenCalledWith(CODE);
    expect(sheet().getByText('Menge verbrauchen')).toBeTruthy();
    expect(sheet().getByText('Verfügbar: 3 g')).toBeTruthy();
    // With a single batch the selection list is skipped, so there is no earlier step to go back
    // to.
    expect(sheet().queryByRole('button', { name: 'Zurück' })).toBeNull();

    fireEvent.press(sheet().getByRole('button', { name: '2' }));
    expect(sheet().getByLabelText('Menge').props.value).toBe('2');
    // The button is looked up once and pressed twice within one act, before the screen can render
    // again. A disabled state alone would come too late for the second press, yet consumeFromBatch
    // must run once, or the stock would be reduced twice.
    const confirm = sheet().getByRole('button', { name: 'Verbrauchen' });
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });

    expect(stock.consumeFromBatch).toHaveBeenCalledTimes(1);
    expect(stock.consumeFromBatch).toHaveBeenCalledWith('b-single', 2, expect.any(String));
    expect(stock.refreshBatches).toHaveBeenCalled();
    expect(stock.refreshProducts).toHaveBeenCalled();
    // The batch held 3 and 2 were taken, which leaves the 1 in the message.
    expect(lastAlert()).toEqual(['Verbraucht ✅', '2× Milch verbraucht.\nVerbleibend in Charge: 1']);
    expect(screen.queryByTestId('barcode-consume-sheet')).toBeNull();
    // A user is signed in here, so the missing count comes from the mode: consuming is not counted
    // as a scan.
    expect(services.achievements.incrementStats).not.toHaveBeenCalled();
    await pause(400);
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  });

  it('offers the batches of every entry with the code; "Zurück" returns to the list', async () => {
    const undated = makeBatch({ id: 'b-undated', product_id: productId(2), quantity: 7, expiry_date: null, location: '' });
    const { stock } = await consumeMode([milk, milkAgain], [single, undated]);
    await scan(CODE);
    expect(sheet().getByText('Charge auswählen')).toBeTruthy();
    const rows = screen.getAllByTestId(/^consume-batch-/).map((row) => row.props.testID);
    // The undated batch comes first although it was passed last and belongs to the second entry,
    // so the list has an order of its own.
    expect(rows).toEqual(['consume-batch-b-undated', 'consume-batch-b-single']);
    expect(within(screen.getByTestId('consume-batch-b-single')).getByText('2d')).toBeTruthy();
    expect(within(screen.getByTestId('consume-batch-b-undated')).getByText('Kein MHD')).toBeTruthy();

    fireEvent.press(screen.getByTestId('consume-batch-b-undated'));
    expect(sheet().getByText('Kein MHD')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Zurück' }));
    expect(sheet().getByText('Charge auswählen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('consume-batch-b-undated'));
    // The shortcut fills in the whole quantity. Booking 7 of 7 leaves nothing, so the message says
    // the batch is used up instead of naming a remainder.
    fireEvent.press(sheet().getByRole('button', { name: 'Alle (7)' }));
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Verbrauchen' })));
    expect(stock.consumeFromBatch).toHaveBeenCalledWith('b-undated', 7, expect.any(String));
    expect(lastAlert()[1]).toBe('7× Milch verbraucht.\nCharge vollständig verbraucht.');
  });

  // Covers the edges for a batch of 3. Zero and an empty field share one message, while text and
  // negative numbers each have their own. The limit is the batch quantity, so 4 is one too many.
  // In each case nothing is booked and the sheet stays open for a correction.
  it.each([
    ['0', 'Bitte geben Sie eine gültige Menge ein.'],
    ['', 'Bitte geben Sie eine gültige Menge ein.'],
    ['viel', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['-1', '„Menge“ darf nicht negativ sein.'],
    ['4', 'Maximal 3 verfügbar.'],
  ])('an amount %p is refused with %p and the sheet stays', async (text, message) => {
    const { stock } = await consumeMode([milk], [single]);
    await scan(CODE);
    fireEvent.changeText(sheet().getByLabelText('Menge'), text);
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Verbrauchen' })));
    expect(lastAlert()).toEqual(['Fehler', message]);
    expect(stock.consumeFromBatch).not.toHaveBeenCalled();
    expect(sheet().getByText('Menge verbrauchen')).toBeTruthy();
  });

  it('a booking that fails says so and still closes the sheet', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const consumeFromBatch = jest.fn(async (): Promise<Batch> => {
      // The text of this error does not reach the user; the alert shows a general message instead.
      throw new Error('Nicht genügend Bestand in dieser Charge');
    });
    await consumeMode([milk], [single], { consumeFromBatch });
    await scan(CODE);
    // No amount is typed because the field starts at "1", which is valid for a batch of 3, so the
    // press gets as far as the booking.
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Verbrauchen' })));
    expect(lastAlert()).toEqual(['Fehler', 'Verbrauch konnte nicht gebucht werden.']);
    expect(screen.queryByTestId('barcode-consume-sheet')).toBeNull();
  });

  // The first row scans CODE without its leading 4: sharing the remaining twelve digits is not
  // enough for a match. The second row finds the entry but no batch, which gives a different alert
  // and button.
  it.each([
    [
      'a code stored in another form',
      [milk],
      [single],
      '006381333931',
      'Produkt nicht im Inventar ❌',
      'Kein Produkt mit Barcode "006381333931" in Ihrem Inventar gefunden.',
      'Weiter scannen',
    ],
    ['an entry without batches', [milk], [], CODE, 'Keine Chargen', 'Milch hat keine verfügbaren Chargen zum Verbrauchen.', 'OK'],
  ])('%s: an alert whose button resets', async (_, products, batches, code, title, message, button) => {
    await consumeMode(products, batches);
    await scan(code);
    expect(lastAlert()).toEqual([title, message]);
    await pressAlertButton(title, button);
    await pause(400);
    // This instruction belongs to consume mode, so a reset brings the scanner back without
    // switching the mode.
    expect(instruction('Produkt verbrauchen')).toBeTruthy();
  });

  it('Back closes the sheet at its "1" at once, and asks before it drops a changed amount', async () => {
    const { back, stock } = await consumeMode([milk], [single]);
    await scan(CODE);
    back();
    // The amount is still the initial "1", so there is no input to lose and the sheet closes
    // without a question.
    expect(screen.queryByTestId('barcode-consume-sheet')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    // Without this wait the next scan would fall into the pause after the reset and be ignored,
    // and no sheet would open.
    await pause(400);

    await scan(CODE);
    // Changing "1" to "2" is enough to make Back ask first. The alert has a title but no message,
    // hence the undefined in the check.
    fireEvent.changeText(sheet().getByLabelText('Menge'), '2');
    back();
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    expect(sheet().getByLabelText('Menge').props.value).toBe('2');
    // Declining the question keeps the sheet and the typed "2", so a second Back has to ask again
    // before the input can be dropped.
    back();
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(screen.queryByTestId('barcode-consume-sheet')).toBeNull();
    expect(stock.consumeFromBatch).not.toHaveBeenCalled();
  });

  it('"Abbrechen" closes the sheet and resets', async () => {
    await consumeMode([milk], [single]);
    await scan(CODE);
    // Cancelling books nothing, but it must still start the reset, or the scanner would stay
    // released after the sheet is gone.
    fireEvent.press(sheet().getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByTestId('barcode-consume-sheet')).toBeNull();
    await pause(400);
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  });
});
