/*
 * Renders the whole seasonal calendar with its default services and works it as a user would, by
 * pressing month chips, category tiles, product cards and the dialog. The clock is frozen in mid
 * June before each test, so the opening month is fixed, and small helpers read cards and counts
 * back from the screen. The expected numbers and names come from the built-in catalogue, so a
 * changed season there changes them here.
 */
import { fakeNavigation, fireEvent, renderScreen, screen, within } from '../../../../test/render';

import { SeasonalCalendarScreen } from './SeasonalCalendarScreen';

// 15 June 2026, noon local time: June is preselected and marked as the current month.
const MID_JUNE = new Date(2026, 5, 15, 12);

// The clock must be set before the screen renders, because the opening month follows from it.
beforeEach(() => {
  jest.useFakeTimers({ now: MID_JUNE });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `back` plays a Back request and returns whether the screen lets it leave: false means something
 * on the screen used it up.
 */
function renderCalendar(dark = false) {
  const { navigation, route, back } = fakeNavigation('SeasonalCalendar');
  renderScreen(<SeasonalCalendarScreen navigation={navigation} route={route} />, { dark });
  return { navigation, back };
}

const card = (name: string) => screen.getByRole('button', { name });
/**
 * Month chips, tiles and the header arrow are buttons too, so a card is known by its footer, such
 * as "Obst · 2 Mon." or one ending in "Ganzjährig". The badge "Obst · 11 Produkte" does not fit
 * the pattern. Names come in screen order, which lets tests compare the sorting.
 */
const cardNames = () =>
  screen
    .getAllByRole('button')
    .filter((button) => within(button).queryByText(/ · (Ganzjährig|\d+ Mon\.)$/))
    .map((button) => button.props.accessibilityLabel as string);
const endingNames = () => cardNames().filter((name) => within(card(name)).queryByText('⏰'));
/**
 * Of the texts in a tile only the count consists of digits alone. The result is the child as
 * handed to `Text`, a number, so it is compared with 6 and not with "6".
 */
const tileCount = (category: string) => within(screen.getByTestId(`category-tile-${category}`)).getAllByText(/^\d+$/)[0]?.props.children;
const chooseMonth = (short: string) => fireEvent.press(screen.getByRole('button', { name: short }));

test('opens on the current month: June with its counts, its cards and the two that end', () => {
  renderCalendar();
  expect(screen.getByText('🌿 Saisonkalender')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Jun' })).toBeSelected();
  expect(screen.getByText('Juni · Sommer')).toBeOnTheScreen();
  expect(screen.getByText('40 saisonale Produkte verfügbar')).toBeOnTheScreen();
  // The four tiles add up to the banner: 6 + 18 + 4 + 12 = 40.
  expect(['Obst', 'Gemüse', 'Salat', 'Kräuter'].map(tileCount)).toEqual([6, 18, 4, 12]);
  expect(cardNames()).toHaveLength(40);
  expect(cardNames().slice(0, 3)).toEqual(['Erdbeeren', 'Kirschen', 'Himbeeren']);
  expect(endingNames()).toEqual(['Rhabarber', 'Spargel']);
});

test('a second month shows its own products; December looks ahead to January', () => {
  renderCalendar();
  chooseMonth('Dez');
  expect(screen.getByText('Dezember · Winter')).toBeOnTheScreen();
  expect(screen.getByText('19 saisonale Produkte verfügbar')).toBeOnTheScreen();
  expect(['Obst', 'Gemüse', 'Salat', 'Kräuter'].map(tileCount)).toEqual([1, 16, 2, 0]);
  // The full list fixes the order too: the one fruit first, then the 16 vegetables, then the two
  // salads, 19 in all.
  expect(cardNames()).toEqual([
    'Äpfel',
    'Kartoffeln',
    'Zwiebeln',
    'Karotten',
    'Weißkohl',
    'Rotkohl',
    'Kürbis',
    'Rosenkohl',
    'Grünkohl',
    'Wirsing',
    'Porree',
    'Pastinaken',
    'Rote Bete',
    'Schwarzwurzel',
    'Topinambur',
    'Steckrübe',
    'Knoblauch',
    'Feldsalat',
    'Chicorée',
  ]);
  // The month after December has to wrap round to January; Kürbis is the only December product
  // that is then out of season.
  expect(endingNames()).toEqual(['Kürbis']);

  // Spargel runs from April to June, so in May it still has a month to go and carries no clock.
  chooseMonth('Mai');
  expect(within(card('Spargel')).queryByText('⏰')).toBeNull();
});

test('the current month is marked only while another month is selected', () => {
  renderCalendar();
  // A function rather than a stored element, so each check looks the chip up afresh after a month
  // is chosen.
  const juneChip = () => screen.getByTestId('month-chip-6');
  expect(juneChip()).not.toHaveStyle({ borderColor: '#059669' });
  expect(juneChip()).toHaveStyle({ backgroundColor: '#059669' });
  chooseMonth('Jan');
  expect(juneChip()).toHaveStyle({ borderColor: '#059669', borderWidth: 1.5 });
  // February is neither selected nor current, so it must stay without the coloured border.
  expect(screen.getByTestId('month-chip-2')).not.toHaveStyle({ borderColor: '#059669' });
});

test('a category narrows the grid, survives a change of month and is cleared by its tile or the badge', () => {
  renderCalendar();
  chooseMonth('Jul');
  fireEvent.press(screen.getByTestId('category-tile-Obst'));
  expect(screen.getByText('🍎 Obst · 11 Produkte')).toBeOnTheScreen();
  chooseMonth('Jan');
  // The category outlives the change of month and its count is taken anew, from 11 in July to 1 in
  // January. The word "Produkte" stays plural for 1.
  expect(screen.getByText('🍎 Obst · 1 Produkte')).toBeOnTheScreen();
  expect(cardNames()).toEqual(['Äpfel']);
  // The banner counts the month's products before the category filter, so it says 18 above a grid
  // of one card.
  expect(screen.getByText('18 saisonale Produkte verfügbar')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Filter aufheben' }));
  expect(cardNames()).toHaveLength(18);

  fireEvent.press(screen.getByTestId('category-tile-Gemüse'));
  expect(cardNames()).toHaveLength(15);
  // Pressing the active tile again lifts the filter: 15 vegetables, then all 18, and the badge
  // goes with it.
  fireEvent.press(screen.getByTestId('category-tile-Gemüse'));
  expect(cardNames()).toHaveLength(18);
  expect(screen.queryByRole('button', { name: 'Filter aufheben' })).toBeNull();
});

// A tile with a count of 0 can still be chosen; the grid then gives way to a note naming category
// and month.
test('herbs in January leave an empty grid with its note, while the banner still counts everything', () => {
  renderCalendar();
  chooseMonth('Jan');
  expect(tileCount('Kräuter')).toBe(0);
  fireEvent.press(screen.getByTestId('category-tile-Kräuter'));
  expect(screen.getByText('Keine Kräuter-Produkte im Januar')).toBeOnTheScreen();
  expect(screen.getByText('🌿 Kräuter · 0 Produkte')).toBeOnTheScreen();
  expect(screen.getByText('18 saisonale Produkte verfügbar')).toBeOnTheScreen();
});

describe('the product dialog', () => {
  test('Spargel in June ends soon; its months and the ringed selected month', () => {
    renderCalendar();
    fireEvent.press(card('Spargel'));
    const dialog = within(screen.getByTestId('seasonal-dialog'));
    expect(dialog.getByText('Endet bald')).toBeOnTheScreen();
    expect(dialog.getByText('Gemüse')).toBeOnTheScreen();
    expect(dialog.getByText('Ernte endet am 24. Juni')).toBeOnTheScreen();
    expect(dialog.getByText('Freiland')).toBeOnTheScreen();
    expect(dialog.getByText('3 Monate Saison')).toBeOnTheScreen();
    // `checked` tells that the product is in season in that month, `selected` that the calendar
    // stands on it. The two are independent, so the season is read from `checked` alone.
    const inSeason = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter(
      (month) => screen.getByTestId(`season-month-${month}`).props.accessibilityState.checked,
    );
    expect(inSeason).toEqual([4, 5, 6]);
    expect(screen.getByTestId('season-month-6').props.accessibilityState.selected).toBe(true);
  });

  test('the ring marks the selected month even out of season; closing by button, veil and back', () => {
    renderCalendar();
    chooseMonth('Nov');
    fireEvent.press(card('Kartoffeln'));
    expect(within(screen.getByTestId('seasonal-dialog')).getByText('Ganzjährig verfügbar')).toBeOnTheScreen();
    expect(within(screen.getByTestId('seasonal-dialog')).queryByText('Endet bald')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByTestId('seasonal-dialog')).toBeNull();

    fireEvent.press(card('Kürbis'));
    expect(screen.getByTestId('season-month-11').props.accessibilityState).toEqual({ selected: true, checked: true });
    // A press on the dialog itself must not count as one on the veil around it, so it stays open
    // here and closes only with the veil press below.
    fireEvent.press(screen.getByTestId('seasonal-dialog'));
    expect(screen.getByTestId('seasonal-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('seasonal-dialog-veil'));
    expect(screen.queryByTestId('seasonal-dialog')).toBeNull();

    chooseMonth('Jul');
    fireEvent.press(card('Kirschen'));
    expect(within(card('Kirschen')).getByText('Obst · 2 Mon.')).toBeOnTheScreen();
    expect(screen.getByText('2 Monate Saison')).toBeOnTheScreen();
    expect(screen.getByTestId('season-month-7').props.accessibilityState).toEqual({ selected: true, checked: true });
    // The modal is found by its `animationType` prop; `requestClose` is the event Android sends
    // for the hardware back button while a modal is open.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.queryByTestId('seasonal-dialog')).toBeNull();
  });

  test('Back closes an open dialog and keeps the calendar on its month; the next Back leaves', () => {
    const { back } = renderCalendar();
    chooseMonth('Okt');
    fireEvent.press(card('Kürbis'));
    // The first Back is held and spent on closing the dialog, and October stays selected. With
    // nothing open, the second one goes through.
    expect(back()).toBe(false);
    expect(screen.queryByTestId('seasonal-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Okt' })).toBeSelected();
    expect(back()).toBe(true);
  });
});

test.each([
  [false, '#f0fdf4', '#ecfdf5', '#f9fafb', '#fffbeb'],
  [true, '#1e293b', '#1e293b', '#1f2937', '#1f2937'],
])('dark mode %p: banner, note and dialog rows take their grounds', (dark, banner, note, row, tipRow) => {
  renderCalendar(dark);
  expect(screen.getByTestId('season-banner')).toHaveStyle({ backgroundColor: banner });
  expect(screen.getByTestId('season-note')).toHaveStyle({ backgroundColor: note });
  fireEvent.press(card('Spargel'));
  const rows = screen.getAllByTestId('seasonal-info-row');
  // The last row, the tip, has a ground of its own in light mode, so it is checked apart. In dark
  // mode both kinds share one colour.
  for (const plain of rows.slice(0, -1)) expect(plain).toHaveStyle({ backgroundColor: row });
  expect(rows.at(-1)).toHaveStyle({ backgroundColor: tipRow });
});

test('the back arrow goes back', () => {
  const { navigation } = renderCalendar();
  fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
  expect(navigation.goBack).toHaveBeenCalled();
});
