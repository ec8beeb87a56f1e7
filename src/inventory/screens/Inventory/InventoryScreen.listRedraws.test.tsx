// Which cards the inventory draws again: a card keeps its drawing while its own batch rows stay,
// whatever else in the stock changes, and wherever a search moves it.
import { makeBatch, makeProductEntry, MILK_ID, productId } from '../../../../test/fixtures';
import { act, fakeNavigation, fireEvent, renderScreen, screen } from '../../../../test/render';
import { fakeAppContext } from '../../../core/contexts/stock/AppContext.fake';
import type { AppContextValue } from '../../../core/contexts/stock/AppContext.types';

import { InventoryScreen } from './InventoryScreen';

/**
 * Draws per product id. Jest lifts jest.mock above the imports and lets its factory use outer
 * variables only if their names begin with "mock", so the prefix has to stay.
 */
const mockDraws = new Map<string, number>();
jest.mock('./InventoryProductCard', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./InventoryProductCard')>('./InventoryProductCard');
  return {
    // Counts, then draws the real card, so test ids and texts stay as usual. The wrapper is not
    // memoised: it counts whenever its parent renders it anew, so a draw that is saved must be
    // saved above the card.
    InventoryProductCard: (props: Parameters<typeof actual.InventoryProductCard>[0]) => {
      mockDraws.set(props.product.id, (mockDraws.get(props.product.id) ?? 0) + 1);
      return createElement(actual.InventoryProductCard, props);
    },
  };
});

const MILK = makeProductEntry({ id: MILK_ID, name: 'Milch' });
const YOGHURT = makeProductEntry({ id: productId(2), name: 'Joghurt' });
const RICE = makeProductEntry({ id: productId(3), name: 'Reis' });
const batches = [
  makeBatch({ id: 'milk-1', product_id: MILK_ID, quantity: 2, expiry_date: '2027-01-12' }),
  makeBatch({ id: 'yoghurt-1', product_id: productId(2), quantity: 1, expiry_date: '2027-01-14' }),
  makeBatch({ id: 'rice-1', product_id: productId(3), quantity: 1, expiry_date: null }),
];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0) });
  // The map outlives a test, so old counts are dropped first.
  mockDraws.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test("a change of one product's batch draws only its card again; a search that moves a card keeps it", () => {
  const stock: Partial<AppContextValue> = { products: [MILK, YOGHURT, RICE], batches };
  const props = fakeNavigation('Inventar');
  const { rerenderScreen } = renderScreen(<InventoryScreen navigation={props.navigation} route={props.route} />, { stock });
  const drawn = () => Object.fromEntries([MILK, YOGHURT, RICE].map((entry) => [entry.name, mockDraws.get(entry.id) ?? 0]));
  // Taken as a baseline because the first render may draw a card more than once; what follows is
  // compared relative to it.
  const before = drawn();

  // A live event: the rice batch comes anew, the other rows are the same objects as before.
  const changed = batches.map((row) => (row.id === 'rice-1' ? { ...row, quantity: 3 } : row));
  act(() =>
    rerenderScreen(<InventoryScreen navigation={props.navigation} route={props.route} />, {
      stock: fakeAppContext({ ...stock, batches: changed }),
    }),
  );
  // Rice goes up by exactly one, while milk and yoghurt, whose rows are the same objects, stay at
  // their counts.
  expect(drawn()).toEqual({ ...before, Reis: (before.Reis ?? 0) + 1 });

  const afterChange = drawn();
  fireEvent.changeText(screen.getByPlaceholderText('Produkt suchen...'), 'Reis');
  // Runs the timers the search has left pending, so a late redraw would still be counted.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByTestId(`inventory-card-${MILK_ID}`)).toBeNull();
  // Rice is now the first card instead of standing behind the others, and moving it must not cost
  // a draw.
  expect(drawn().Reis).toBe(afterChange.Reis);
});
