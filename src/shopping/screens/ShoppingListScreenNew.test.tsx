/*
 * Drives the shopping list screen through its visible labels, with fake services in place of the
 * backend and a fake clock in place of real time. Each test builds its services, renders the
 * screen, lets the first load finish, then taps and types and checks both what is shown and what
 * the services were asked to do. Time moves when settle is called, so the category detection and
 * the tick-off fade can be stopped just before and just after they are due. The timers are set up
 * and restored around every test.
 */
import { makeHousehold, makeUser } from '../../../test/fixtures';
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
import { fakeShoppingItems, fakeStoreOperations, makeCategory, makeShoppingItem, makeStore } from '../../../test/shoppingFakes';
import { fakeUserContext } from '../../core/contexts/user/UserContext.fake';
import { ShoppingItemMissingError } from '../../core/services/shoppingItems/shoppingItemService';
import type { ProductCategory } from '../services/productCategorizationService';

import { ShoppingListScreenNew } from './ShoppingListScreenNew';
import type { ShoppingListScreenServices } from './shoppingListScreenServices';

/**
 * The ids 1, 3 and 11 differ from the 0 of a detected record, so a saved category_id shows whether
 * the screen translated the detection into a backend category.
 */
const MILCHPRODUKTE = makeCategory({ id: 1, name: 'Milchprodukte', sort_order: 1 });
const OBST = makeCategory({ id: 3, name: 'Obst & Gemüse', color: '#22c55e', sort_order: 3 });
const SONSTIGES = makeCategory({ id: 11, name: 'Sonstiges', color: '#64748b', sort_order: 11 });
const CATEGORIES = [MILCHPRODUKTE, OBST, SONSTIGES];

/**
 * The default store is the one a new item should start with; the second store lets a test tell a
 * kept choice from the default.
 */
const MARKT = makeStore({ id: 1, name: 'Supermarkt', is_default: true, sort_order: 1 });
const DROGERIE = makeStore({ id: 2, name: 'Drogerie', color: '#ec4899', sort_order: 2 });

// What the keyword service answers: a made record (id 0) for dictionary names, "Sonstiges" otherwise.
const made = (name: string): ProductCategory => makeCategory({ id: 0, name, sort_order: 99 });
/**
 * Keys are lower case because the lookup trims and lowercases first: " Milch " becomes "milch" and
 * finds "Milchprodukte", while "Kerzen" has no entry.
 */
const DICTIONARY: Record<string, string> = { milch: 'Milchprodukte', äpfel: 'Obst & Gemüse' };

/**
 * Builds new mocks on each call, so call counts and prepared answers do not leak between tests.
 * The satisfies check at the end keeps the jest mock types, which is what allows tests to call
 * mockImplementationOnce on a service.
 */
function fakes(items = [makeShoppingItem({ id: 1, name: 'Brot', quantity: '1', category_id: null })], stores = [MARKT, DROGERIE]) {
  const services = {
    items: fakeShoppingItems(items),
    stores: fakeStoreOperations(stores),
    categories: {
      getCategories: jest.fn(async () => CATEGORIES),
      categorizeProduct: jest.fn(async (name: string | null | undefined) => {
        // Null stands for no detection and covers a missing name and one of fewer than two
        // characters after trimming. "Mi" has two and passes, so the missing hint that a later
        // test expects for "Mi" does not come from a null here.
        if (!name || name.trim().length < 2) return null;
        // The answer has id 0, which is no id in CATEGORIES, so the screen has to find the real
        // category by name: "Milch" gives "Milchprodukte" with id 0 and must be saved as id 1.
        return made(DICTIONARY[name.trim().toLowerCase()] ?? 'Sonstiges');
      }),
    },
  } satisfies ShoppingListScreenServices;
  return services;
}

/**
 * Moves the fake clock and lets pending promises continue, all inside act so that the resulting
 * state is rendered before the next assertion. With the default of 0 no time passes and just the
 * waiting answers are handled.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Gives promise callbacks started by the timers a turn before act ends.
    await Promise.resolve();
  });
  // A second, empty act flushes updates that were queued by the answers handled in the first one.
  await act(async () => {});
}

/**
 * Returns after the first load has been rendered, so tests can tap items at once. The services
 * come back too, because a test that relies on the default set needs them for its assertions.
 */
async function renderList(services = fakes()) {
  const nav = fakeNavigation('ShoppingList');
  const view = renderScreen(<ShoppingListScreenNew navigation={nav.navigation} route={nav.route} services={services} />);
  await settle();
  return { ...view, services, navigation: nav.navigation };
}

/**
 * A function rather than a constant, since the form comes and goes. It throws while the form is
 * closed, so tests for a closed form query the screen instead.
 */
const form = () => within(screen.getByTestId('shopping-item-form'));
/**
 * The screen title has the header role as well, which is why "Einkaufsliste" leads each expected
 * list of group names.
 */
const groupNames = () => screen.queryAllByRole('header').map((header) => header.props.children as string);

beforeEach(() => {
  // Work queued through nextTick and queueMicrotask keeps running by itself, while ordinary timers
  // stand still until settle moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // Restores the real clock so that a faked one does not carry over into later tests.
  jest.useRealTimers();
});

describe('ShoppingListScreenNew: adding and editing', () => {
  test('a typed name gets its detected category by backend id and the default store, both saved trimmed', async () => {
    const { services } = await renderList();
    fireEvent.press(screen.getByText('Hinzufügen'));
    // Store 1 is preselected because it is marked as the default, before anything has been typed.
    expect(form().getByLabelText('Store Supermarkt').props.accessibilityState).toEqual({ selected: true });
    expect(form().getByTestId('default-store-1')).toBeTruthy();
    fireEvent.changeText(form().getByLabelText('Name'), ' Milch ');
    fireEvent.changeText(form().getByLabelText('Menge'), ' 2 Liter ');
    // Detection waits 300 ms after typing: at 299 ms there must be no hint yet, and the one
    // further millisecond below brings it.
    await settle(299);
    expect(form().queryByTestId('detected-category')).toBeNull();
    await settle(1);
    expect(form().getByText('Automatisch erkannt: Milchprodukte')).toBeTruthy();
    expect(form().getByLabelText('Kategorie Milchprodukte').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(form().getByText('OK'));
    await settle();
    // The household and creator come from the default user context. The second argument is checked
    // for its type alone, so its value is free to vary.
    expect(services.items.addItem).toHaveBeenCalledWith(
      {
        name: 'Milch',
        quantity: '2 Liter',
        household_id: 7,
        created_by: 'u-anna',
        completed: false,
        store_id: 1,
        category_id: 1,
      },
      expect.any(String),
    );
    // A successful save closes the form, and the new item appears in the list.
    expect(screen.queryByTestId('shopping-item-form')).toBeNull();
    expect(screen.getByText('Milch')).toBeTruthy();
  });

  test('an OK right after typing still saves the typed name’s category, and an unknown name goes under "Sonstiges"', async () => {
    const { services } = await renderList();
    fireEvent.press(screen.getByText('Hinzufügen'));
    fireEvent.changeText(form().getByLabelText('Name'), 'Kerzen');
    fireEvent.changeText(form().getByLabelText('Menge'), '3');
    // No time has passed since typing, so the delayed detection has not run. Saving has to obtain
    // the category itself: "Kerzen" is not in the dictionary, becomes "Sonstiges" and is stored
    // with id 11.
    fireEvent.press(form().getByText('OK'));
    await settle();
    expect(services.items.addItem).toHaveBeenCalledWith(expect.objectContaining({ name: 'Kerzen', category_id: 11 }), expect.any(String));
  });

  test('a tapped category wins over the detection, whose hint still follows the name; a short name clears an untapped choice', async () => {
    await renderList();
    fireEvent.press(screen.getByText('Hinzufügen'));
    fireEvent.changeText(form().getByLabelText('Name'), 'Milch');
    await settle(300);
    // Shortening the name takes back the hint and also the selection that detection had made,
    // since the user had not tapped a category.
    fireEvent.changeText(form().getByLabelText('Name'), 'Mi');
    await settle(300);
    expect(form().queryByTestId('detected-category')).toBeNull();
    expect(form().getByLabelText('Kategorie Milchprodukte').props.accessibilityState).toEqual({ selected: false });

    // From here the choice belongs to the user. Typing "Milch" again updates the hint to
    // "Milchprodukte" but must leave "Obst & Gemüse" selected.
    fireEvent.press(form().getByLabelText('Kategorie Obst & Gemüse'));
    fireEvent.changeText(form().getByLabelText('Name'), 'Milch');
    await settle(300);
    expect(form().getByText('Automatisch erkannt: Milchprodukte')).toBeTruthy();
    expect(form().getByLabelText('Kategorie Obst & Gemüse').props.accessibilityState).toEqual({ selected: true });
  });

  test('editing keeps a stored category and store, and writes the trimmed texts to that item', async () => {
    // The stored category 3 deliberately disagrees with the one detected for "Milch", which is 1,
    // and store 2 is not the default. An edit that overwrote either would show up in the update
    // below.
    const stored = makeShoppingItem({ id: 4, name: 'Milch', quantity: '1', category_id: 3, store_id: 2 });
    const { services } = await renderList(fakes([stored]));
    fireEvent.press(screen.getByLabelText('Milch bearbeiten'));
    expect(form().getByText('Artikel bearbeiten')).toBeTruthy();
    fireEvent.changeText(form().getByLabelText('Menge'), ' 3 ');
    await settle(300);
    expect(form().getByText('Automatisch erkannt: Milchprodukte')).toBeTruthy();
    fireEvent.press(form().getByText('OK'));
    await settle();
    // The update carries the four editable fields and leaves out household and creator, which an
    // edit does not change.
    expect(services.items.updateItem).toHaveBeenCalledWith(4, { name: 'Milch', quantity: '3', store_id: 2, category_id: 3 });
  });

  test('an item without a category gets the detected one on editing; a new item afterwards starts with the default store', async () => {
    const plain = makeShoppingItem({ id: 5, name: 'Äpfel', quantity: '6', category_id: null, store_id: null });
    const { services } = await renderList(fakes([plain]));
    fireEvent.press(screen.getByLabelText('Äpfel bearbeiten'));
    await settle(300);
    fireEvent.press(form().getByText('OK'));
    await settle();
    // The empty category is filled with the detected id 3, whereas the empty store stays null: the
    // default store is meant for new items, not for edited ones.
    expect(services.items.updateItem).toHaveBeenCalledWith(5, { name: 'Äpfel', quantity: '6', store_id: null, category_id: 3 });

    // Opening and cancelling an edit leaves the name "Äpfel" behind as a possible leftover, so the
    // checks after "Hinzufügen" prove that adding resets the form.
    fireEvent.press(screen.getByLabelText('Äpfel bearbeiten'));
    fireEvent.press(form().getByText('Abbrechen'));
    fireEvent.press(screen.getByText('Hinzufügen'));
    expect(form().getByLabelText('Name').props.value).toBe('');
    expect(form().getByLabelText('Store Supermarkt').props.accessibilityState).toEqual({ selected: true });
  });

  // One case lacks the name and the other has a quantity of blanks alone, which counts as empty
  // once trimmed. Both lead to the same message.
  test.each([
    ['', '2'],
    ['Milch', '   '],
  ])('name %j and quantity %j are refused before anything is written', async (name, quantity) => {
    const { services } = await renderList();
    fireEvent.press(screen.getByText('Hinzufügen'));
    fireEvent.changeText(form().getByLabelText('Name'), name);
    fireEvent.changeText(form().getByLabelText('Menge'), quantity);
    fireEvent.press(form().getByText('OK'));
    await settle();
    expect(lastAlert()).toEqual(['Fehler', 'Bitte Name und Menge eingeben']);
    expect(services.items.addItem).not.toHaveBeenCalled();
  });

  test('a failed add keeps the form with its values; a second tap while it runs sends nothing', async () => {
    const services = fakes();
    // A placeholder that is replaced by the promise's reject function when addItem is called, so
    // the test decides when the save fails.
    let fail: (error: Error) => void = () => {};
    services.items.addItem.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await renderList(services);
    fireEvent.press(screen.getByText('Hinzufügen'));
    fireEvent.changeText(form().getByLabelText('Name'), 'Tee');
    fireEvent.changeText(form().getByLabelText('Menge'), '1');
    fireEvent.press(form().getByText('OK'));
    await settle();
    // The first save is still pending here, so this tap must be ignored and the call count stays
    // at 1.
    fireEvent.press(form().getByLabelText('OK'));
    expect(services.items.addItem).toHaveBeenCalledTimes(1);
    // Rejecting inside act makes the state changes of the failure render before the alert and the
    // kept name are checked.
    await act(async () => fail(new Error('offline')));
    await settle();
    expect(lastAlert()).toEqual(['Fehler', 'Artikel konnte nicht hinzugefügt werden']);
    expect(form().getByLabelText('Name').props.value).toBe('Tee');
  });

  test('a household whose store set-up fails still shows its items, with no stores in the form', async () => {
    const services = fakes();
    // The set-up comes before the stores are read, so its failure means getStoresForHousehold is
    // not called at all. The items load independently of it.
    services.stores.ensureDefaultStoresExist.mockRejectedValueOnce(new Error('offline'));
    await renderList(services);
    expect(screen.getByText('Brot')).toBeTruthy();
    expect(services.stores.getStoresForHousehold).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Hinzufügen'));
    expect(form().getByText('Supermarkt:')).toBeTruthy();
    // The pattern matches labels such as "Store Supermarkt". The section heading "Supermarkt:"
    // remains although it has no choices under it.
    expect(form().queryByLabelText(/^Store /)).toBeNull();
  });
});

describe('ShoppingListScreenNew: the list', () => {
  // The first item has a known category and store, the second points to store 99, which is not
  // loaded, and the third has neither. Together they cover the fallback groups.
  const ITEMS = [
    makeShoppingItem({ id: 1, name: 'Milch', category_id: 1, store_id: 2 }),
    makeShoppingItem({ id: 2, name: 'Kerzen', category_id: 11, store_id: 99 }),
    makeShoppingItem({ id: 3, name: 'Brot', category_id: null, store_id: null }),
  ];

  test('the three groupings show their headers and counts; "Alle" has none; store pills only for loaded stores', async () => {
    await renderList(fakes(ITEMS));
    expect(groupNames()).toEqual(['Einkaufsliste', 'Milchprodukte', 'Sonstiges']);
    // The count of 2 is made up of "Kerzen", stored under category 11, and "Brot", which has no
    // category and falls back to the same group.
    expect(within(screen.getByTestId('group-Sonstiges')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByText('Stores'));
    expect(groupNames()).toEqual(['Einkaufsliste', 'Drogerie', 'Ohne Store']);
    // An unknown store id is treated like a missing one, so "Kerzen" with store 99 lands beside
    // "Brot" instead of vanishing from the list.
    expect(within(screen.getByTestId('group-Ohne Store')).getByText('Kerzen')).toBeTruthy();
    fireEvent.press(screen.getByText('Alle'));
    expect(groupNames()).toEqual(['Einkaufsliste']);
    expect(screen.getByTestId('item-1-store')).toBeTruthy();
    expect(screen.queryByTestId('item-2-store')).toBeNull();
    expect(screen.queryByTestId('item-3-store')).toBeNull();
  });

  // The empty state depends on the number of items, so each grouping has to show it, including
  // those that would otherwise draw headers.
  test.each(['Kategorien', 'Stores', 'Alle'])('an empty list shows the empty state under "%s"', async (mode) => {
    await renderList(fakes([]));
    fireEvent.press(screen.getByText(mode));
    expect(screen.getByText('Noch keine Einträge')).toBeTruthy();
    expect(screen.getByText('Fügen Sie Ihren ersten Artikel hinzu')).toBeTruthy();
  });

  test('a tick-off shows the item done at once, takes no further taps, and deletes it when the fade ends', async () => {
    const { services } = await renderList(fakes(ITEMS));
    fireEvent.press(screen.getByLabelText('Milch abhaken'));
    expect(screen.getByLabelText('Milch abhaken').props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByLabelText('Milch bearbeiten').props.accessibilityState).toEqual({ disabled: true });
    // The item is already on its way out. A second tick must not cause a second delete, and an
    // edit must not open the form for it.
    fireEvent.press(screen.getByLabelText('Milch abhaken'));
    fireEvent.press(screen.getByLabelText('Milch bearbeiten'));
    expect(screen.queryByTestId('shopping-item-form')).toBeNull();
    // The fade is still running at 900 ms and over by 1100 ms, so the delete has to fall between
    // these two points.
    await settle(900);
    expect(services.items.deleteItem).not.toHaveBeenCalled();
    await settle(200);
    expect(services.items.deleteItem).toHaveBeenCalledTimes(1);
    expect(services.items.deleteItem).toHaveBeenCalledWith(1);
    await settle();
    expect(screen.queryByText('Milch')).toBeNull();
  });

  test('several tick-offs run side by side; a failed one brings its card back and says so', async () => {
    const services = fakes(ITEMS);
    // Item 3 fails and any other id succeeds, which lets one tick-off go wrong while another is
    // still fading.
    services.items.deleteItem.mockImplementation(async (id: number) => {
      if (id === 3) throw new Error('offline');
    });
    await renderList(services);
    fireEvent.press(screen.getByLabelText('Brot abhaken'));
    await settle(300);
    fireEvent.press(screen.getByLabelText('Kerzen abhaken'));
    // "Brot" was ticked at 0 ms and "Kerzen" at 300 ms. Now, at 1100 ms, the first fade is over
    // but the second has run for just 800 ms, so id 3 alone has been sent.
    await settle(800);
    expect(services.items.deleteItem.mock.calls).toEqual([[3]]);
    expect(lastAlert()).toEqual(['Fehler', 'Artikel konnte nicht abgehakt werden']);
    expect(screen.getByLabelText('Brot abhaken').props.accessibilityState).toMatchObject({ checked: false });
    // At 1400 ms "Kerzen" has had its own 1100 ms and is deleted too, unaffected by the failure
    // before it.
    await settle(300);
    expect(services.items.deleteItem.mock.calls).toEqual([[3], [2]]);
    await settle(300);
    // A card that comes back must also be visible again, so its faded opacity has to return to 1.
    expect(screen.getByTestId('item-3').props.style).toMatchObject({ opacity: 1 });
  });

  test('deleting asks first; a failure says so and keeps the item', async () => {
    const services = fakes(ITEMS);
    await renderList(services);
    fireEvent.press(screen.getByLabelText('Brot löschen'));
    expect(lastAlert()).toEqual(['Artikel löschen', 'Möchten Sie "Brot" wirklich löschen?']);
    await pressAlertButton('Artikel löschen', 'Abbrechen');
    expect(services.items.deleteItem).not.toHaveBeenCalled();
    // The rejection applies to one call. The next attempt further down reaches the normal fake
    // again and succeeds, which shows that a failure does not block a retry.
    services.items.deleteItem.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Brot löschen'));
    await pressAlertButton('Artikel löschen', 'Löschen');
    await settle();
    expect(lastAlert()).toEqual(['Fehler', 'Artikel konnte nicht gelöscht werden']);
    expect(screen.getByText('Brot')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Brot löschen'));
    await pressAlertButton('Artikel löschen', 'Löschen');
    await settle();
    expect(screen.queryByText('Brot')).toBeNull();
  });

  test('a second delete confirmed while one runs is carried out after it; the same one twice is asked for once', async () => {
    const services = fakes(ITEMS);
    let finishFirst: () => void = () => {};
    // Keeps the fake's normal deletion, so that the delayed first call can still remove the item
    // when it is released.
    const remove = services.items.deleteItem.getMockImplementation();
    // The first delete hangs until finishFirst is called and then runs the normal deletion. Later
    // calls use the normal one directly.
    services.items.deleteItem.mockImplementationOnce((id: number) =>
      new Promise<void>((resolve) => (finishFirst = resolve)).then(() => remove?.(id)),
    );
    await renderList(services);
    fireEvent.press(screen.getByLabelText('Brot löschen'));
    await pressAlertButton('Artikel löschen', 'Löschen');
    fireEvent.press(screen.getByLabelText('Brot löschen'));
    await pressAlertButton('Artikel löschen', 'Löschen');
    fireEvent.press(screen.getByLabelText('Kerzen löschen'));
    await pressAlertButton('Artikel löschen', 'Löschen');
    await settle();
    // While the first delete hangs, the repeated request for id 3 is dropped and the one for id 2
    // waits its turn.
    expect(services.items.deleteItem.mock.calls).toEqual([[3]]);
    await act(async () => finishFirst());
    await settle();
    // Releasing the first delete starts the waiting one, giving exactly the calls 3 and then 2.
    expect(services.items.deleteItem.mock.calls).toEqual([[3], [2]]);
    expect(screen.queryByText('Brot')).toBeNull();
    expect(screen.queryByText('Kerzen')).toBeNull();
  });

  // Both ways of removing an item run against the same situation, so each case supplies its own
  // steps as a function.
  test.each([
    [
      'deleted',
      async () => {
        fireEvent.press(screen.getByLabelText('Brot löschen'));
        await pressAlertButton('Artikel löschen', 'Löschen');
        await settle();
      },
    ],
    [
      'ticked off',
      async () => {
        fireEvent.press(screen.getByLabelText('Brot abhaken'));
        // Lets the fade finish and the delete be sent; the further settle gives the list time to
        // reload.
        await settle(1000);
        await settle();
      },
    ],
  ])('an item another member removed meanwhile is %s without a failure, and its card goes', async (_, removeBrot) => {
    const services = fakes(ITEMS);
    await renderList(services);
    // The other member's removal: the row is gone, so the delete finds none.
    services.items.listForHousehold.mockResolvedValue(ITEMS.filter((item) => item.id !== 3));
    // This error means the item no longer exists, which is the result the user wanted, so it must
    // not be reported as a failure.
    services.items.deleteItem.mockRejectedValue(new ShoppingItemMissingError());
    await removeBrot();
    // Filtered by title because the confirmation question is an alert as well and would otherwise
    // be counted.
    expect(shownAlerts().filter((alert) => alert.title === 'Fehler')).toEqual([]);
    expect(screen.queryByText('Brot')).toBeNull();
  });

  test('a change of household loads its list, and a late answer for the former household is dropped', async () => {
    const services = fakes(ITEMS);
    let answerFormer: (items: ReturnType<typeof makeShoppingItem>[]) => void = () => {};
    // The first load, for the former household, stays open until the test answers it at the end.
    services.items.listForHousehold.mockImplementationOnce(() => new Promise((resolve) => (answerFormer = resolve)));
    const nav = fakeNavigation('ShoppingList');
    const ui = <ShoppingListScreenNew navigation={nav.navigation} route={nav.route} services={services} />;
    const view = renderScreen(ui);
    await settle();
    // Has to be prepared before the rerender, because the change of household triggers the next
    // load straight away.
    services.items.listForHousehold.mockResolvedValueOnce([makeShoppingItem({ id: 9, name: 'Tee', household_id: 8 })]);
    view.rerenderScreen(ui, { user: fakeUserContext({ user: makeUser(), household: makeHousehold({ id: 8 }) }) });
    await settle();
    expect(services.items.listForHousehold).toHaveBeenLastCalledWith(8);
    // The store service takes the household id as a string, while the item service above takes it
    // as a number.
    expect(services.stores.ensureDefaultStoresExist).toHaveBeenLastCalledWith('8');
    // The old answer arrives after the new list is shown. Accepting it would replace "Tee" with
    // the items of the other household.
    await act(async () => answerFormer(ITEMS));
    await settle();
    expect(screen.getByText('Tee')).toBeTruthy();
    expect(screen.queryByText('Milch')).toBeNull();
  });

  test('the gear opens the store management and both back buttons go back', async () => {
    const { navigation } = await renderList();
    fireEvent.press(screen.getByLabelText('Supermärkte'));
    expect(navigation.navigate).toHaveBeenCalledWith('StoreManagement');
    fireEvent.press(screen.getByLabelText('Zurück'));
    // The form is closed here, so the label "Abbrechen" belongs to the button in the screen's
    // footer.
    fireEvent.press(screen.getByLabelText('Abbrechen'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
