/*
 * Renders the detail sheet with a stock context, a fake navigation object and a fake database
 * read, then checks what the user sees and which of these were called. `renderDetail` builds this
 * setup for the tests; each test varies the location id, the stock, the read or the user. The
 * first group covers a location already in the stock context, where the database stays untouched.
 * The second starts from an empty location list, so the sheet has to fetch the location by
 * household and id, wait, or close with one message.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { makeBatch, makeHousehold, makeLocation, makeProductEntry, productId } from '../../../../test/fixtures';
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
  within,
  type ScreenContexts,
} from '../../../../test/render';
import type { AppContextValue, StorageLocation } from '../../../core/contexts/stock/AppContext.types';

import { LocationDetailScreen } from './LocationDetailScreen';
import type { LocationDetailScreenServices } from './locationDetailScreenServices';
import { LOCATION_NOT_READ_MESSAGE } from './useLocationDetail';

/**
 * The ids and names of these two are what the tests rely on: the route carries the id, while
 * batches refer to a location by its name.
 */
const FRIDGE = makeLocation({ id: 1, name: 'Kühlschrank', icon: 'snow-outline', color: '#3b82f6' });
const GARAGE = makeLocation({ id: 3, name: 'Garage', icon: 'home-outline', color: '#10b981' });

const MILK = makeProductEntry({ id: productId(1), name: 'Milch', category: 'Milchprodukte' });
const JUICE = makeProductEntry({ id: productId(2), name: 'Saft', category: 'Getränke' });

/**
 * With `MILK` and `JUICE` as the product list, `Kühlschrank` shows one card: milk with 5 + 1 = 6
 * in 2 batches. `Garage` has no batch here, which makes id 3 the empty location unless a test
 * passes other batches.
 */
const BATCHES = [
  makeBatch({ id: 'm1', product_id: MILK.id, location: 'Kühlschrank', quantity: 5 }),
  makeBatch({ id: 'm2', product_id: MILK.id, location: 'Kühlschrank', quantity: 1 }),
  // Counted on the list's card, but left out here: the product list does not hold the product yet.
  makeBatch({ id: 'n1', product_id: productId(9), location: 'Kühlschrank' }),
];

/**
 * Defaults describe a loaded stock and a database that finds nothing. Entries in `stock` are
 * spread last, so `{ locations: [] }` replaces the list while batches and products stay. A test
 * that expects a read to succeed must therefore pass its own `read`.
 */
function renderDetail(
  locationId: number,
  stock: Partial<AppContextValue> = {},
  read: (householdId: number, id: number) => Promise<StorageLocation | null> = async () => null,
  user?: ScreenContexts['user'],
) {
  // The wrapper records the calls, so a test can check the ids passed as well as that no read took
  // place.
  const getHouseholdLocation = jest.fn(read);
  const services: LocationDetailScreenServices = { database: { getHouseholdLocation } };
  const nav = fakeNavigation('LocationDetail', { locationId });
  const view = renderScreen(<LocationDetailScreen {...nav} services={services} />, {
    stock: { locations: [FRIDGE, GARAGE], batches: BATCHES, products: [MILK, JUICE], ...stock },
    user,
  });
  return { ...view, navigation: nav.navigation, getHouseholdLocation };
}

/**
 * Styles may be nested arrays, so they are flattened before the width is taken. `getByTestId`
 * throws when the element is missing; a missing bar therefore fails the test instead of giving
 * `undefined`.
 */
const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>)?.width;

beforeEach(() => {
  // Keeps error output out of the test run, as one case lets the read reject on purpose. React
  // warnings sent to `console.error` are hidden here too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // One test pins the clock. Without this reset the tests after it would run on fake timers, and
  // the date would stay fixed.
  jest.useRealTimers();
});

describe('the detail sheet', () => {
  test('it opens on the products stored there; its close button goes back', async () => {
    const { navigation, getHouseholdLocation } = renderDetail(1);
    const sheet = within(screen.getByTestId('location-detail'));
    expect(sheet.getByRole('header', { name: 'Kühlschrank' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Produkte' }).props.accessibilityState).toMatchObject({ selected: true });
    // The batch of a product the list does not hold yet is left out here.
    const milk = within(screen.getByTestId(`location-product-${MILK.id}`));
    // 5 + 1 = 6: the total covers the two milk batches, and batch `n1` adds nothing because its
    // product is not in the list.
    expect(milk.getByTestId('product-total')).toHaveTextContent('6');
    expect(milk.getByText('Chargen (2):')).toBeTruthy();
    expect(within(screen.getByTestId('location-batch-m1')).getByText('5x')).toBeTruthy();
    expect(within(screen.getByTestId('location-batch-m1')).getByText('MHD: 10.01.2027')).toBeTruthy();
    expect(within(screen.getByTestId('location-batch-m1')).getByText('Erstellt: 01.12.2026')).toBeTruthy();

    fireEvent.press(sheet.getByRole('tab', { name: 'Statistiken' }));
    expect(screen.getByTestId('stat-Artikel')).toHaveTextContent(/6/);
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // A location the stock context holds is not read again.
    await act(async () => undefined);
    // The empty `act` before this check lets pending effects and promises finish. Without it a
    // late read could slip past and the check would pass too early.
    expect(getHouseholdLocation).not.toHaveBeenCalled();
  });

  test('an empty location: zeros, no bar, an average of 0 days in orange, and only the new-batches highlight', () => {
    renderDetail(3);
    expect(screen.queryByTestId(/^location-product-/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Statistiken' }));
    for (const label of ['Produkte', 'Artikel', 'Kategorien', 'Neue (7 Tage)']) {
      expect(within(screen.getByTestId(`stat-${label}`)).getByText('0')).toBeTruthy();
    }
    expect(screen.getByText('0 Chargen')).toBeTruthy();
    expect(screen.queryByTestId('traffic-light')).toBeNull();
    // The bar goes away when no class has a batch, but the legend keeps its five rows and shows
    // zeros.
    expect(screen.getAllByTestId(/^legend-/).map((row) => row.props.testID)).toHaveLength(5);
    expect(screen.getByTestId('average-days')).toHaveTextContent('0 Tage');
    expect(StyleSheet.flatten(screen.getByTestId('average-days').props.style)?.color).toBe('#f97316');
    expect(screen.getByText('0 Kategorien')).toBeTruthy();
    expect(screen.queryByTestId(/^category-row-/)).toBeNull();
    expect(screen.queryByTestId('highlight-Läuft als nächstes ab')).toBeNull();
    expect(screen.queryByTestId('highlight-Längste Haltbarkeit')).toBeNull();
    // This highlight is a count and not a batch, so it still has something to show when the other
    // two have no date to name.
    expect(within(screen.getByTestId('highlight-Neu hinzugefügt (7 Tage)')).getByText('0 Artikel')).toBeTruthy();
  });

  test('one expired batch among fifty gets a segment 8 % wide; the highlights name the earliest and latest dates', () => {
    // Months count from 0, so this is noon on 10 January 2027. The batch dated 9 January is then
    // one day past its date, and those dated 1 June are 142 days ahead.
    jest.useFakeTimers({ now: new Date(2027, 0, 10, 12, 0) });
    const fresh = Array.from({ length: 49 }, (_, index) =>
      makeBatch({ id: `f${index}`, product_id: MILK.id, location: 'Garage', expiry_date: '2027-06-01' }),
    );
    const expired = makeBatch({ id: 'old', product_id: JUICE.id, location: 'Garage', expiry_date: '2027-01-09' });
    renderDetail(3, { batches: [...fresh, expired] });
    fireEvent.press(screen.getByRole('tab', { name: 'Statistiken' }));
    // One of fifty is 2 %, but the segment is drawn at 8 %; the other class keeps its plain share
    // of 49 / 50 = 98 %.
    expect(widthOf('traffic-segment-Abgelaufen')).toBe('8%');
    expect(widthOf('traffic-segment-> 30 Tage')).toBe('98%');
    expect(screen.queryByTestId('traffic-segment-≤ 3 Tage')).toBeNull();
    expect(within(screen.getByTestId('highlight-Läuft als nächstes ab')).getByText('Saft')).toBeTruthy();
    expect(within(screen.getByTestId('highlight-Läuft als nächstes ab')).getByText('MHD: 09.01.2027')).toBeTruthy();
    expect(within(screen.getByTestId('highlight-Längste Haltbarkeit')).getByText('MHD: 01.06.2027')).toBeTruthy();
    // Category bars compare numbers of products, not batches. Milk has 49 batches and juice one,
    // yet each category holds one product, so both bars are full.
    expect(widthOf('category-bar-Milchprodukte')).toBe('100%');
    expect(widthOf('category-bar-Getränke')).toBe('100%');
  });
});

// An address carries only the location's id (a reload, a shared link), and the list may not be
// loaded yet: the sheet reads the location itself.
describe('opened by its address', () => {
  test('a location the list does not hold yet is read by id, with "Lade Standort..." meanwhile', async () => {
    // `answer` becomes the promise's `resolve` once the sheet calls the read. The test can then
    // look at the loading state for as long as it likes and settle the read by hand.
    let answer: (location: StorageLocation | null) => void = () => undefined;
    const { getHouseholdLocation, navigation } = renderDetail(
      1,
      { locations: [] },
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    expect(screen.getByText('Lade Standort...')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Produkte' })).toBeNull();
    // The household id comes first, then the location id from the route.
    expect(getHouseholdLocation).toHaveBeenCalledWith(7, 1);
    // Resolving inside `act` lets the state update and the new render finish before the next
    // check. The card then shows 6, because batches and products were in the stock from the start.
    await act(async () => answer(FRIDGE));
    expect(screen.getByRole('header', { name: 'Kühlschrank' })).toBeTruthy();
    expect(within(screen.getByTestId(`location-product-${MILK.id}`)).getByTestId('product-total')).toHaveTextContent('6');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });

  test.each([
    ['is not there', 5, async (): Promise<StorageLocation | null> => null],
    ['cannot be read', 5, async (): Promise<StorageLocation | null> => Promise.reject(new Error('offline'))],
    ['is named by no number', Number.NaN, async (): Promise<StorageLocation | null> => FRIDGE],
  ] as const)('a location that %s closes the sheet with one message', async (_case, id, read) => {
    // The `NaN` case hands over a read that would return a location, so the sheet must close
    // because of the id itself and not because nothing was found.
    const { navigation } = renderDetail(id, { locations: [] }, read);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // Comparing the whole list of alerts proves there was exactly one; `lastAlert` alone would
    // miss a repeated message.
    expect(shownAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Fehler', LOCATION_NOT_READ_MESSAGE]]);
    expect(lastAlert()).toEqual(['Fehler', LOCATION_NOT_READ_MESSAGE]);
  });

  test('until a household is known the sheet waits; then it reads the location', async () => {
    const read = async (): Promise<StorageLocation | null> => FRIDGE;
    const { getHouseholdLocation, navigation, rerenderScreen, user } = renderDetail(1, { locations: [] }, read, { household: null });
    await act(async () => undefined);
    expect(screen.getByText('Lade Standort...')).toBeTruthy();
    // A missing household is a reason to wait, not an error: no read is made, since it needs the
    // household id, and the loading text stays.
    expect(getHouseholdLocation).not.toHaveBeenCalled();
    // The same mock goes into the second render, so its record covers the time before and after
    // the household arrives.
    rerenderScreen(
      <LocationDetailScreen {...fakeNavigation('LocationDetail', { locationId: 1 })} services={{ database: { getHouseholdLocation } }} />,
      {
        user: { ...user, household: makeHousehold() },
      },
    );
    await waitFor(() => expect(screen.getByRole('header', { name: 'Kühlschrank' })).toBeTruthy());
    expect(getHouseholdLocation).toHaveBeenCalledWith(7, 1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });
});
