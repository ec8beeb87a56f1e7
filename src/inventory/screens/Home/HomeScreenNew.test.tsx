/*
 * Renders the home screen over a fixed stock and checks what it shows and where presses lead.
 * `renderHome` supplies a fake navigation, a mocked page opener and the stock context, and returns
 * them so that a test can inspect the calls. The clock is faked before each test, because the
 * greeting and the expiry badges depend on the current time. Navigation is only recorded, so the
 * screen stays mounted after a press and one test can follow several ways out.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { makeBatch, makeLocation, makeProductEntry, makeUser, productId } from '../../../../test/fixtures';
import { act, fakeNavigation, fireEvent, renderScreen, screen, within } from '../../../../test/render';
import { DEFAULT_LOCATIONS } from '../../../core/contexts/stock/AppContext';
import type { AppContextValue } from '../../../core/contexts/stock/AppContext.types';
import { Colors } from '../../../core/theme/ThemeContext';

import { HomeScreenNew } from './HomeScreenNew';
import type { HomeScreenServices } from './homeScreenServices';

// The stack screen opened alone, so Back returns to the tab it was opened from.
const alone = (name: string, params?: object) => ({ state: { routes: [{ name, params }] } });

// 10 January 2027, 09:00.
const product = (n: number, name: string) => makeProductEntry({ id: productId(n), name });
/**
 * The order matters: the expiring section follows it, not the dates. Butter has the earliest date
 * but stands fourth, so it falls outside the three rows shown.
 */
const PRODUCTS = [product(1, 'Milch'), product(2, 'Joghurt'), product(3, 'Käse'), product(4, 'Butter'), product(5, 'Reis')];
/**
 * Against 10 January these dates are 0, 1, 4, -2 and 10 days away. Four products therefore count
 * as expiring and Reis does not. Three batches lie in Kühlschrank and two in Keller.
 */
const BATCHES = [
  makeBatch({ id: 'm', product_id: productId(1), expiry_date: '2027-01-10', quantity: 2, location: 'Kühlschrank' }),
  makeBatch({ id: 'j', product_id: productId(2), expiry_date: '2027-01-11', quantity: 500, notes: 'Einheit: g', location: 'Kühlschrank' }),
  makeBatch({ id: 'k', product_id: productId(3), expiry_date: '2027-01-14', quantity: 1, location: 'Kühlschrank' }),
  makeBatch({ id: 'b', product_id: productId(4), expiry_date: '2027-01-08', quantity: 1, location: 'Keller' }),
  makeBatch({ id: 'r', product_id: productId(5), expiry_date: '2027-01-20', quantity: 3, notes: 'Einheit: Pkg', location: 'Keller' }),
];
/**
 * The names must match the `location` of the batches exactly, since the screen asks for counts by
 * name.
 */
const LOCATIONS = [
  makeLocation({ id: 1, name: 'Kühlschrank', icon: 'snow-outline', color: '#3b82f6' }),
  makeLocation({ id: 2, name: 'Keller' }),
];

/**
 * `stock` is spread last, so a test replaces just the fields it names. A test that needs another
 * time must set the clock before calling this.
 */
function renderHome(stock: Partial<AppContextValue> = {}, user = makeUser()) {
  const props = fakeNavigation('Home');
  const services = { openPage: jest.fn(async (_url: string) => {}) } satisfies HomeScreenServices;
  const rendered = renderScreen(<HomeScreenNew {...props} services={services} />, {
    user: { user },
    stock: { products: PRODUCTS, batches: BATCHES, locations: LOCATIONS, ...stock },
  });
  return { ...props, ...rendered, services };
}

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves that the
 * button is there once.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The style prop may be a nested array; flattening merges it, with later entries winning, so the
 * colour added inline is the one read.
 */
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>)?.backgroundColor;

beforeEach(() => {
  // Months count from 0, so this is January. The parts are local time, which keeps the hour at 9
  // in whatever zone the tests run.
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the header', () => {
  test('greets by the local hour with the name and the household, and the avatar opens the profile', () => {
    const { navigation } = renderHome();
    expect(screen.getByText('Guten Morgen')).toBeTruthy();
    expect(screen.getByText('Anna 👋')).toBeTruthy();
    expect(screen.getByText('Annas Haushalt')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Profil' })).getByText('A')).toBeTruthy();
    press('Profil');
    expect(navigation.navigate).toHaveBeenCalledWith('Profil', alone('UserMain'));
  });

  test('a user without a name is greeted by the start of the address; one with a picture shows it', () => {
    // 18 is the first hour of the evening greeting. `setSystemTime` moves the faked clock and
    // comes before the render, so the screen is first drawn with that hour.
    jest.setSystemTime(new Date(2027, 0, 10, 18, 0));
    // With an empty name the part of the address before the @ is used, dot included: "anna.b".
    renderHome({}, makeUser({ name: '', email: 'anna.b@example.de', avatar_url: 'https://bilder.example/anna.png' }));
    expect(screen.getByText('Guten Abend')).toBeTruthy();
    expect(screen.getByText('anna.b 👋')).toBeTruthy();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'https://bilder.example/anna.png' });
  });
});

describe('the figures', () => {
  test('the item total counts weights once, and the expiring products are those due within 7 days or passed', () => {
    const { navigation } = renderHome();
    // 2 + 1 (500 g) + 1 + 1 + 3
    expect(within(screen.getByTestId('counter-items')).getByText('8')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter-items'));
    expect(navigation.navigate).toHaveBeenCalledWith('Inventar');
    const expiring = within(screen.getByTestId('counter-expiring'));
    // Milch (0 days), Joghurt (1), Käse (4) and the already passed Butter (-2); Reis, at 10 days,
    // is beyond the limit of 7.
    expect(expiring.getByText('4')).toBeTruthy();
    expect(expiring.getByText('Bald ablaufend')).toBeTruthy();
    expect(backgroundOf('counter-expiring')).toBe(Colors.warning);
  });

  test('the section shows the first three in stock order with their badges; the sheet shows all', () => {
    const { navigation } = renderHome();
    // The pattern is anchored at the start, so rows of the sheet, whose ids begin with
    // `sheet-expiring-`, could not slip in.
    const rows = screen.getAllByTestId(/^home-expiring-/).map((row) => row.props.testID);
    expect(rows).toEqual([1, 2, 3].map((n) => `home-expiring-${productId(n)}`));
    const milk = within(screen.getByTestId(`home-expiring-${productId(1)}`));
    expect(milk.getByText('MHD: 10.1.2027')).toBeTruthy();
    expect(milk.getByText('Heute')).toBeTruthy();
    expect(within(screen.getByTestId(`home-expiring-${productId(2)}`)).getByText('Morgen')).toBeTruthy();
    const cheese = within(screen.getByTestId(`home-expiring-${productId(3)}`));
    expect(cheese.getByText('4 Tage')).toBeTruthy();
    // Every row uses the same badge id, so the search has to be limited to one row first.
    const badgeColour = (n: number) =>
      StyleSheet.flatten(within(screen.getByTestId(`home-expiring-${productId(n)}`)).getByTestId('expiring-badge').props.style)
        ?.backgroundColor;
    // 0 days is urgent and red; 4 days is past the urgent range and gets the warning colour.
    expect([badgeColour(1), badgeColour(3)]).toEqual([Colors.error, Colors.warning]);
    fireEvent.press(screen.getByTestId(`home-expiring-${productId(1)}`));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Inventar');

    press('Alle bald ablaufenden Produkte');
    const sheet = within(screen.getByTestId('expiring-sheet'));
    // The sheet shortens what the section writes as "4 Tage".
    expect(sheet.getByText('4d')).toBeTruthy();
    expect(within(screen.getByTestId(`sheet-expiring-${productId(4)}`)).getByText('Abgelaufen')).toBeTruthy();
    // `queryBy` returns null for a missing element where `getBy` would throw, so absence is
    // checked with it.
    expect(screen.queryByTestId(`sheet-expiring-${productId(5)}`)).toBeNull();
    press('Zum Inventar');
    expect(screen.queryByTestId('expiring-sheet')).toBeNull();
    expect(navigation.navigate).toHaveBeenLastCalledWith('Inventar');
  });

  test('a household without stock: 0 items, "Alles frisch!" in green, no section, and the sheet says so', () => {
    renderHome({ products: [], batches: [] });
    expect(within(screen.getByTestId('counter-items')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('counter-expiring')).getByText('Alles frisch!')).toBeTruthy();
    expect(backgroundOf('counter-expiring')).toBe(Colors.success);
    // Checked before the sheet opens, because the sheet carries a header with the same text.
    expect(screen.queryByRole('header', { name: 'Bald ablaufend' })).toBeNull();
    fireEvent.press(screen.getByTestId('counter-expiring'));
    // The emoji matters: a string matches the whole text, so the counter's plain "Alles frisch!"
    // does not satisfy this.
    expect(screen.getByText('Alles frisch! 🎉')).toBeTruthy();
    expect(screen.getByText('Keine Produkte laufen in den nächsten 7 Tagen ab')).toBeTruthy();
    press('Schließen');
    expect(screen.queryByTestId('expiring-sheet')).toBeNull();
  });
});

describe('the way on', () => {
  // Each target is the full argument list for `navigate`, spread into the expectation. Screens
  // wrapped in `alone` lie in the stack of the `Profil` tab; the others are tabs opened without
  // parameters.
  test.each([
    ['Scannen', ['Scan']],
    ['Hinzufügen', ['Profil', alone('AddProduct')]],
    ['Einkaufen', ['Profil', alone('ShoppingList')]],
    ['Rezepte', ['Profil', alone('Recipes')]],
    ['Essensplaner', ['Profil', alone('MealPlanner')]],
    ['Saisonkalender', ['Profil', alone('SeasonalCalendar')]],
    ['Erfolge', ['Profil', alone('Achievements')]],
    ['Alle Standorte', ['Standorte']],
    ['Standort hinzufügen', ['Standorte']],
  ])('%p opens %j', (label, target) => {
    const { navigation } = renderHome();
    // Searches the accessibility label, not the visible text: "Hinzufügen" is also written on the
    // add tile of the locations strip, whose label is "Standort hinzufügen".
    fireEvent.press(screen.getByLabelText(label));
    expect(navigation.navigate).toHaveBeenCalledWith(...target);
  });

  test('the locations strip shows each location with its batch count', () => {
    const { navigation } = renderHome();
    const fridge = within(screen.getByTestId('home-location-1'));
    // Batches are counted, not quantities: the 2, 500 g and 1 in the fridge make 3.
    expect(fridge.getByText('3 Artikel')).toBeTruthy();
    expect(fridge.getByTestId('icon-snow-outline')).toBeTruthy();
    expect(within(screen.getByTestId('home-location-2')).getByText('2 Artikel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-location-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('Standorte');
  });

  test('without a household the strip shows the four default locations with 0', () => {
    // Spread into a new array, so the shared constant itself is not handed to the context.
    renderHome({ products: [], batches: [], locations: [...DEFAULT_LOCATIONS] });
    expect(screen.getAllByTestId(/^home-location-/)).toHaveLength(4);
    expect(screen.getAllByText('0 Artikel')).toHaveLength(4);
  });

  test('the footer links open their sites', () => {
    const { services } = renderHome();
    expect(screen.getByText('Entwickelt von Pantiko-Team')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Pantiko' }));
    expect(services.openPage).toHaveBeenCalledWith('https://pantiko.example');
  });

  test('pulling down reloads the stock and keeps the spinner until both reloads are done', async () => {
    // Starts as an empty function and is replaced by the promise's `resolve` as soon as
    // `refreshBatches` is called, which lets the test decide when the reload ends.
    let finish = () => {};
    const refreshBatches = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { stock } = renderHome({ refreshBatches });
    // Finds the refresh control by its prop, as it has no test id.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    // The handler discards its promise, so `act` returns while the batches are still loading, and
    // the spinner can be observed in between.
    await act(async () => scroll.props.onRefresh());
    expect(stock.refreshProducts).toHaveBeenCalled();
    expect(refreshBatches).toHaveBeenCalled();
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    // Resolving inside `act` lets the code waiting on the reload run and the screen redraw before
    // the last check.
    await act(async () => finish());
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });
});
