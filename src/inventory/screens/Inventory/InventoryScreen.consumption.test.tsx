/*
 * Drives the inventory screen through consuming part of a batch, and through the reorder prompt
 * that can follow, as a member sees it. Rendering feeds one product, its batches and fake services
 * into the screen; a press on the card opens the action sheet, and from there the consume dialog.
 * A confirmed amount goes to the stock context first, and statistics and the reorder check come
 * after that write. The tests share a pinned clock and a silenced console.error, both set up anew
 * for each test. The reorder tests must also let 2 s pass before consuming, or no prompt appears.
 */
import { makeBatch, makeProductEntry, MILK_ID } from '../../../../test/fixtures';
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
import type { AppContextValue, Batch } from '../../../core/contexts/stock/AppContext.types';
import type { UserContextValue } from '../../../core/contexts/user/UserContext.types';

import { InventoryScreen } from './InventoryScreen';
import { FAKE_STATS as STATS, fakeInventoryServices as fakeServices } from './inventoryScreenServices.fake';

// Anna's milk on 10 January 2027, 09:00: one batch without date, then two by date.
const MILK = makeProductEntry({ id: MILK_ID, name: 'Milch' });
/**
 * Sorts ahead of the dated batches, so it is the one chosen by default; its empty location is what
 * the dialog prints as "Unbekannt".
 */
const UNDATED = makeBatch({ id: 'm-undated', quantity: 1, expiry_date: null, location: '' });
/**
 * Two days after the pinned 10 January, which is where the "2T" in its status comes from.
 */
const EARLY = makeBatch({ id: 'm-early', quantity: 2, expiry_date: '2027-01-12', location: 'Kühlschrank' });
/**
 * The unit is read from the notes, so this batch shows "5 Stk.".
 */
const LATE = makeBatch({ id: 'm-late', quantity: 5, expiry_date: '2027-01-20', location: 'Keller', notes: 'Einheit: Stk' });

/**
 * The default batches are handed over in reverse of the order the dialog lists them in, so the
 * order test cannot pass by merely echoing its input.
 */
function renderInventory({
  batches = [LATE, EARLY, UNDATED],
  services = fakeServices(),
  stock = {} as Partial<AppContextValue>,
  user = {} as Partial<UserContextValue>,
} = {}) {
  const props = fakeNavigation('Inventar');
  // The stock overrides are spread after the defaults, so a test can replace a single context
  // function, or the batches themselves, and keep the rest.
  const rendered = renderScreen(<InventoryScreen navigation={props.navigation} route={props.route} services={services} />, {
    stock: { products: [MILK], batches, ...stock },
    user,
  });
  // Hands back the very services the screen was given, so that assertions look at the same mocks.
  return { ...props, ...rendered, services };
}

/**
 * The queries are functions because the dialog closes and opens again within one test; a stored
 * result would point at an old tree.
 */
const dialog = () => within(screen.getByTestId('consume-dialog'));
const amountField = () => dialog().getByLabelText('Menge verbrauchen');
const consumeButton = () => dialog().getByRole('button', { name: '🗑️ Verbrauchen' });
/**
 * Throws when the dialog is closed or the batch is not listed, so false means listed but not
 * selected.
 */
const isChosen = (id: string) => dialog().getByTestId(`consume-batch-${id}`).props.accessibilityState?.selected === true;

/**
 * Goes the way a tap does: the card opens the action sheet, whose "Verbrauchen" opens the dialog.
 * It needs exactly one card for the product on the screen.
 */
function openDialog() {
  fireEvent.press(screen.getByTestId(`inventory-card-${MILK_ID}`));
  fireEvent.press(within(screen.getByTestId('inventory-action-sheet')).getByRole('button', { name: 'Verbrauchen' }));
}

/**
 * Needs an open dialog. Without a batchId the batch the dialog chose itself stays selected.
 */
async function consume(amount: string, batchId?: string) {
  if (batchId) fireEvent.press(dialog().getByTestId(`consume-batch-${batchId}`));
  fireEvent.changeText(amountField(), amount);
  // The async act waits for the promises the press starts, so the write, the bookkeeping and any
  // alert are done before the caller asserts.
  await act(async () => fireEvent.press(consumeButton()));
}

/**
 * Kept in a variable because one test checks what was logged when the shopping list refuses an
 * item.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  // Status texts depend on today's date, so the clock stands still; month 0 is January. Fake
  // timers also let the tests step over the 2 s the screen needs to become ready.
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored after each test, so real errors from other code are printed again.
  errors.mockRestore();
  jest.useRealTimers();
});

describe('the consume dialog', () => {
  test('lists the batches in the stock order with the first chosen, each with its date, amount, place and status', () => {
    renderInventory();
    openDialog();

    expect(dialog().getByText('Bestehende Charge wählen')).toBeTruthy();
    expect(dialog().getByText('Milch')).toBeTruthy();
    expect(dialog().getByText('3 Chargen verfügbar:')).toBeTruthy();
    // The anchored pattern matches the batch cards but not the dialog itself, whose id is
    // "consume-dialog".
    const cards = dialog().getAllByTestId(/^consume-batch-/);
    expect(cards.map((card) => card.props.testID)).toEqual(['consume-batch-m-undated', 'consume-batch-m-early', 'consume-batch-m-late']);
    // Nothing has been pressed yet, so this is the dialog's own default.
    expect(isChosen('m-undated')).toBe(true);
    expect(within(cards[0]!).getByText('AUSGEWÄHLT')).toBeTruthy();
    expect(within(cards[0]!).getByText('📍 Ort: Unbekannt')).toBeTruthy();
    expect(within(cards[1]!).getByText('MHD: 12.1.2027')).toBeTruthy();
    // From 10 to 12 January are 2 days, hence "2T"; the batch of 20 January, 10 days away, still
    // counts as "Frisch".
    expect(within(cards[1]!).getByText('Läuft bald ab (2T)')).toBeTruthy();
    expect(within(cards[2]!).getByText('📦 Menge: 5 Stk.')).toBeTruthy();
    expect(within(cards[2]!).getByText('Frisch')).toBeTruthy();
    expect(amountField().props.value).toBe('1');
  });

  test('takes the amount from the chosen batch through the backend, books it, closes and starts at 1 again', async () => {
    const { stock, services } = renderInventory();
    openDialog();
    await consume('2', 'm-late');

    // The third argument is a string made during the call; the test pins its type and leaves its
    // value open.
    expect(stock.consumeFromBatch).toHaveBeenCalledWith('m-late', 2, expect.any(String));
    expect(screen.queryByTestId('consume-dialog')).toBeNull();
    // 5 - 2 leaves 3 in the batch, so the message for a used-up batch must not appear.
    expect(shownAlerts()).toHaveLength(0);
    // The statistics count the amount taken, 2, and not one per action.
    expect(services.achievements.incrementStats).toHaveBeenCalledWith('u-anna', { items_consumed: 2 });
    expect(services.achievements.checkAchievementsForAction).toHaveBeenCalledWith('u-anna', 'consume', STATS);
    expect(services.achievements.updateChallengesForAction).toHaveBeenCalledWith('u-anna', 'consume', 2);

    // Opening it again proves the reset: both the amount 2 and the choice of m-late are gone.
    openDialog();
    expect(amountField().props.value).toBe('1');
    expect(isChosen('m-undated')).toBe(true);
  });

  // Each row fails a different check: no number, not above zero, more than the batch holds, and a
  // decimal above the stock. In the last row "1,5" is read as 1.5, which exceeds 1, and the
  // message prints it with a point.
  test.each([
    ['abc', 'm-late', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['0', 'm-late', 'Bitte gib eine gültige Menge ein.'],
    ['6', 'm-late', 'Nicht genügend Bestand in dieser Charge.\nVerfügbar: 5\nGewünscht: 6'],
    ['1,5', 'm-undated', 'Nicht genügend Bestand in dieser Charge.\nVerfügbar: 1\nGewünscht: 1.5'],
  ])('refuses %p from %s and writes nothing', async (amount, batchId, message) => {
    const { stock } = renderInventory();
    openDialog();
    await consume(amount, batchId);

    expect(lastAlert()).toEqual(['Fehler', message]);
    expect(stock.consumeFromBatch).not.toHaveBeenCalled();
    // A refusal leaves the dialog open with the member's batch, so the amount can be corrected in
    // place.
    expect(isChosen(batchId)).toBe(true);
  });

  test('a decimal amount and a batch below 1 can be consumed', async () => {
    // Takes the whole 0.5 of the batch, so neither the amount nor the stock check may demand at
    // least 1. The comma in "0,5" has to arrive as the number 0.5.
    const half = makeBatch({ id: 'm-half', quantity: 0.5, expiry_date: '2027-01-15' });
    const { stock } = renderInventory({ batches: [half, LATE] });
    openDialog();
    await consume('0,5', 'm-half');
    expect(stock.consumeFromBatch).toHaveBeenCalledWith('m-half', 0.5, expect.any(String));
  });

  test('a failed write is reported once and keeps the dialog with its choice and amount', async () => {
    // An async function that throws returns a rejected promise, which is how a failing backend
    // write reaches the screen.
    const consumeFromBatch = jest.fn(async (): Promise<Batch> => {
      throw new Error('offline');
    });
    const { services } = renderInventory({ stock: { consumeFromBatch } });
    openDialog();
    await consume('2', 'm-late');

    // Compares the whole list of alerts, so a second report of the same failure would break the
    // test.
    expect(shownAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Fehler', 'Verbrauch konnte nicht gespeichert werden.']]);
    expect(isChosen('m-late')).toBe(true);
    expect(amountField().props.value).toBe('2');
    // The statistics follow a successful write; booking them here would count items that never
    // left the stock.
    expect(services.achievements.incrementStats).not.toHaveBeenCalled();
  });

  test('a batch used up is archived with its message, booked in the statistics, and offers no reorder', async () => {
    const { stock, services } = renderInventory();
    // Makes the screen ready. Without this step a missing reorder check would prove nothing, since
    // an unready screen skips it anyway.
    act(() => jest.advanceTimersByTime(2000));
    openDialog();
    // 5 of 5 leaves 0, which leads to the archive message and past the reorder check.
    await consume('5', 'm-late');

    expect(stock.consumeFromBatch).toHaveBeenCalledWith('m-late', 5, expect.any(String));
    expect(lastAlert()).toEqual(['✅ Vollständig verbraucht', 'Die Charge wurde vollständig verbraucht und archiviert.']);
    expect(services.achievements.incrementStats).toHaveBeenCalledWith('u-anna', { items_consumed: 5 });
    expect(services.database.getHouseholdProductSettings).not.toHaveBeenCalled();
  });

  test('"Verbrauchen" is inert while a consumption is booked, so a double tap books once', async () => {
    // Receives the resolver of the pending write, so the test decides when the booking ends.
    let finish: (batch: Batch) => void = () => undefined;
    const consumeFromBatch = jest.fn(() => new Promise<Batch>((resolve) => (finish = resolve)));
    renderInventory({ stock: { consumeFromBatch } });
    openDialog();
    // The default choice m-undated holds exactly 1, so this amount passes the stock check and the
    // write really starts.
    fireEvent.changeText(amountField(), '1');
    fireEvent.press(consumeButton());
    // Comes while the first write is still pending; an enabled button would book the consumption
    // twice.
    fireEvent.press(consumeButton());

    expect(consumeFromBatch).toHaveBeenCalledTimes(1);
    expect(consumeButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Answers the write as the stock context would for an emptied batch, after which the dialog
    // closes.
    await act(async () => finish({ ...UNDATED, quantity: 0, archived: true }));
    expect(screen.queryByTestId('consume-dialog')).toBeNull();
  });

  test('a re-read of the stock while it is open chooses the first batch again; "Abbrechen" keeps the amount', () => {
    const { rerenderScreen, navigation, route, stock, services } = renderInventory();
    openDialog();
    fireEvent.press(dialog().getByTestId('consume-batch-m-late'));
    fireEvent.changeText(amountField(), '3');

    // A new array in which one batch has changed. LATE is still the same object, yet its selection
    // is lost, because the choice starts over with the new list.
    const reread = [LATE, { ...EARLY, quantity: 1 }, UNDATED];
    // Both the batch list and getBatchesForProduct return the new rows, so the screen gets the
    // same stock whichever it reads.
    rerenderScreen(<InventoryScreen navigation={navigation} route={route} services={services} />, {
      stock: { ...stock, batches: reread, getBatchesForProduct: jest.fn(() => reread) },
    });
    expect(isChosen('m-undated')).toBe(true);

    fireEvent.press(dialog().getByRole('button', { name: '❌ Abbrechen' }));
    expect(screen.queryByTestId('consume-dialog')).toBeNull();
    openDialog();
    // Cancelling keeps the typed 3, whereas a successful consumption sets the field back to 1.
    expect(amountField().props.value).toBe('3');
  });
});

describe('the reorder prompt', () => {
  const prompt = () => within(screen.getByTestId('reorder-prompt'));
  const press = (label: string) => fireEvent.press(prompt().getByRole('button', { name: label }));

  /** Consumes 2 of the batch of 5 on a screen that is ready, with a household minimum of 5. */
  async function promptAfterConsumption(options: Parameters<typeof renderInventory>[0] = {}) {
    // The options come last, so a test can replace the batches or the services, but its batches
    // must still include one with the id m-late for the consumption below.
    const rendered = renderInventory({
      batches: [LATE],
      services: fakeServices({ min_stock_enabled: true, min_stock_quantity: 5 }),
      ...options,
    });
    // The prompt is offered only on a ready screen, so the 2 s must pass before the consumption.
    act(() => jest.advanceTimersByTime(2000));
    openDialog();
    await consume('2', 'm-late');
    return rendered;
  }

  // No time is advanced here. The household settings are not even read, so the check stops before
  // it asks the database.
  test('is not offered by a consumption before the screen is ready', async () => {
    const { services } = renderInventory({ batches: [LATE] });
    openDialog();
    await consume('2');
    expect(services.database.getHouseholdProductSettings).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reorder-prompt')).toBeNull();
  });

  test('names the stock left and the minimum, and suggests what is missing', async () => {
    const { services } = await promptAfterConsumption();

    // Looked up by household 7 and the product, since the minimum belongs to the product and not
    // to a batch.
    expect(services.database.getHouseholdProductSettings).toHaveBeenCalledWith(7, MILK_ID);
    expect(prompt().getByText('Mindestbestand unterschritten!')).toBeTruthy();
    expect(prompt().getByText('Aktueller Bestand: 3 Stk.')).toBeTruthy();
    expect(prompt().getByText('Mindestbestand: 5 Stk.')).toBeTruthy();
    // 5 - 2 leaves 3, and 5 - 3 = 2 are missing. The figure is just a placeholder until "2
    // vorschlagen" copies it into the field.
    expect(prompt().getByPlaceholderText('Empfohlen: 2')).toBeTruthy();
    press('2 vorschlagen');
    expect(prompt().getByLabelText('Menge nachbestellen').props.value).toBe('2');
  });

  test('a batch in grams names its figures in grams', async () => {
    // Carries the id m-late because the helper consumes from that batch: 200 - 2 = 198, below the
    // minimum of 250.
    const flour = makeBatch({ id: 'm-late', quantity: 200, expiry_date: '2027-01-20', location: 'Keller', notes: 'Einheit: g' });
    await promptAfterConsumption({ batches: [flour], services: fakeServices({ min_stock_enabled: true, min_stock_quantity: 250 }) });
    expect(prompt().getByText('Aktueller Bestand: 198 g')).toBeTruthy();
    expect(prompt().getByText('Mindestbestand: 250 g')).toBeTruthy();
  });

  test('confirmed, it puts one item on the shopping list in the name of the member and closes', async () => {
    const { services } = await promptAfterConsumption();
    // The typed 4 wins over the suggested 2, and it is written as text.
    fireEvent.changeText(prompt().getByLabelText('Menge nachbestellen'), '4');
    await act(async () => press('Bestätigen'));

    expect(services.shopping.addItem).toHaveBeenCalledTimes(1);
    expect(services.shopping.addItem).toHaveBeenCalledWith(
      {
        name: 'Milch',
        quantity: '4',
        household_id: 7,
        created_by: 'u-anna',
        completed: false,
      },
      expect.any(String),
    );
    expect(lastAlert()).toEqual(['✅ Zur Einkaufsliste hinzugefügt!', '4x Milch wurde zur Einkaufsliste hinzugefügt.']);
    expect(screen.queryByTestId('reorder-prompt')).toBeNull();
  });

  test('refuses an empty amount and text that is no amount; "Abbrechen" leaves without writing and the next prompt starts empty', async () => {
    const { services } = await promptAfterConsumption({ batches: [LATE, EARLY] });
    // 3 left of LATE plus 2 of EARLY make 5. That equals the minimum, so the prompt appears at the
    // minimum too and not just below it.
    expect(prompt().getByText('Aktueller Bestand: 5 Stk.')).toBeTruthy();
    await act(async () => press('Bestätigen'));
    expect(lastAlert()).toEqual(['Fehler', 'Bitte gib eine gültige Menge ein.']);
    // A trailing unit makes the text no number, which gets a different message from the empty
    // field above.
    fireEvent.changeText(prompt().getByLabelText('Menge nachbestellen'), '4 Stück');
    await act(async () => press('Bestätigen'));
    expect(lastAlert()).toEqual(['Fehler', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.']);
    // Left in the field on purpose, so that the empty field of the next prompt proves the amount
    // was dropped.
    fireEvent.changeText(prompt().getByLabelText('Menge nachbestellen'), '3');
    press('Abbrechen');
    expect(screen.queryByTestId('reorder-prompt')).toBeNull();
    expect(services.shopping.addItem).not.toHaveBeenCalled();

    // The 3 left of the batch and the other batch of 2 hold the product at its minimum.
    openDialog();
    await consume('2', 'm-late');
    // Again 5, because the batches given to the render still hold 5 and 2.
    expect(prompt().getByText('Aktueller Bestand: 5 Stk.')).toBeTruthy();
    expect(prompt().getByLabelText('Menge nachbestellen').props.value).toBe('');
  });

  test('a refused item is reported and the prompt stays with its amount; "Bestätigen" is inert while it is written', async () => {
    const services = fakeServices({ min_stock_enabled: true, min_stock_quantity: 5 });
    let refuse: (error: Error) => void = () => undefined;
    // Holds the first write open until the test rejects it, so both presses of "Bestätigen" fall
    // into the time it is running.
    services.shopping.addItem.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    await promptAfterConsumption({ services });
    press('2 vorschlagen');
    press('Bestätigen');
    press('Bestätigen');
    expect(services.shopping.addItem).toHaveBeenCalledTimes(1);
    expect(prompt().getByRole('button', { name: 'Bestätigen' }).props.accessibilityState).toMatchObject({ busy: true });

    // Rejecting inside an async act lets the alert and the busy state settle before the
    // assertions.
    await act(async () => refuse(new Error('42501')));
    expect(lastAlert()).toEqual(['Fehler', 'Produkt konnte nicht zur Einkaufsliste hinzugefügt werden.']);
    expect(prompt().getByLabelText('Menge nachbestellen').props.value).toBe('2');
    expect(errors).toHaveBeenCalledWith('❌ Fehler beim Hinzufügen zur Einkaufsliste:', expect.any(Error));
  });

  test('Back closes the prompt at once while its amount is empty, and asks before it drops a typed one', async () => {
    const { back, services } = await promptAfterConsumption({ batches: [LATE, EARLY] });
    // Compared as a count before and after, so the test does not depend on whether the consumption
    // itself raised an alert.
    const alertsBefore = shownAlerts().length;
    back();
    expect(screen.queryByTestId('reorder-prompt')).toBeNull();
    expect(shownAlerts()).toHaveLength(alertsBefore);

    openDialog();
    await consume('2', 'm-late');
    fireEvent.changeText(prompt().getByLabelText('Menge nachbestellen'), '4');
    back();
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
    // Keeping on editing must leave the 4 in place; Back then has to ask again, since the amount
    // is still unsaved.
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    expect(prompt().getByLabelText('Menge nachbestellen').props.value).toBe('4');
    back();
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(screen.queryByTestId('reorder-prompt')).toBeNull();
    expect(services.shopping.addItem).not.toHaveBeenCalled();
  });

  test('without a household it says so and writes nothing', async () => {
    const { services } = await promptAfterConsumption({ user: { household: null } });
    // Puts a valid amount in the field, so the missing household is the reason for the refusal.
    press('2 vorschlagen');
    await act(async () => press('Bestätigen'));
    expect(lastAlert()).toEqual(['Fehler', 'Kein Haushalt gefunden']);
    expect(services.shopping.addItem).not.toHaveBeenCalled();
    // The prompt stays open after the refusal, unlike after a successful write.
    expect(screen.getByTestId('reorder-prompt')).toBeTruthy();
  });
});
