/*
 * Drives the category picker through a small stateful owner and a fake category service, checking
 * both what is drawn and which service calls were made. The owner's "Gewählt: …" text shows the
 * current choice and is also what a test presses to open or reopen the list. A test opens the list
 * first, because creating a category starts from the list's last row. Presses that set off service
 * calls are awaited inside `act`, so the fake's answers and the state changes they cause are in
 * place before the next expectation.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { fakeCategoryService, type FakeCategoryService } from '../../../test/coreServiceFakes';
import { act, fireEvent, lastAlert, renderScreen, screen, within } from '../../../test/render';
import type { ScreenContexts } from '../../../test/render';
import { STANDARD_CATEGORIES } from '../categories';

import { CategoryPicker } from './CategoryPicker';

/** An owner as the batch editor is one: it opens the list, takes the chosen name and hides the list. */
function Owner({ service, initial }: { service: FakeCategoryService; initial: string }) {
  const [visible, setVisible] = useState(false);
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      <Text onPress={() => setVisible(true)}>{`Gewählt: ${chosen}`}</Text>
      <CategoryPicker
        visible={visible}
        selectedCategory={chosen}
        service={service}
        onSelect={(name) => {
          // A tapped row and a newly created category both arrive here. After a creation the list
          // is already hidden, so only the name changes.
          setChosen(name);
          setVisible(false);
        }}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

/**
 * Matches the owner's text by its prefix, so it works for any initial name. The awaited press lets
 * the load started by opening the list finish before rows are read.
 */
async function openPicker(service: FakeCategoryService, initial = 'Sonstiges', contexts?: ScreenContexts) {
  renderScreen(<Owner service={service} initial={initial} />, contexts);
  await act(async () => fireEvent.press(screen.getByText(/^Gewählt: /)));
}

/** The names of the category rows, top to bottom. */
const rowNames = (): string[] =>
  within(screen.getByTestId('category-picker'))
    .getAllByRole('button')
    .flatMap((row) => (row.props.accessibilityLabel ? [row.props.accessibilityLabel as string] : []));

/**
 * Needs the list to be open. Its add row hides the list and opens the dialog, where the name goes
 * in exactly as given, spaces included.
 */
async function createCategory(name: string) {
  await act(async () => fireEvent.press(screen.getByText('Neue Kategorie hinzufügen')));
  fireEvent.changeText(screen.getByLabelText('Kategoriename'), name);
  await act(async () => fireEvent.press(screen.getByLabelText('Erstellen')));
}

describe('CategoryPicker', () => {
  test('lists the standard categories, then the household’s in name order, the current one checked', async () => {
    // Given against name order, so the expected order below cannot come from the order of storage.
    const service = fakeCategoryService([{ name: 'Vorrat' }, { name: 'Babynahrung', icon: 'happy-outline', color: '#f43f5e' }]);
    await openPicker(service, 'Babynahrung');
    expect(rowNames()).toEqual([...STANDARD_CATEGORIES, 'Babynahrung', 'Vorrat']);
    expect(screen.getByLabelText('Babynahrung')).toBeSelected();
    expect(screen.getByLabelText('Sonstiges')).not.toBeSelected();
    expect(screen.getByTestId('category-badge-Babynahrung')).toHaveStyle({ backgroundColor: '#f43f5e' });
    expect(within(screen.getByTestId('category-badge-Babynahrung')).getByTestId('icon-happy-outline')).toBeTruthy();
    // The picker has its own red here: its table uses `Roles.dangerStrong` where `CATEGORY_STYLES`
    // uses `Roles.danger`.
    expect(screen.getByTestId('category-badge-Fleisch & Wurst')).toHaveStyle({ backgroundColor: '#dc2626' });
    expect(service.getCustomCategories).toHaveBeenCalledWith(7);
  });

  test('a household category named like a standard one, stored without style, draws both rows as its own', async () => {
    const service = fakeCategoryService([{ name: 'Getränke', icon: null, color: null }]);
    await openPicker(service, 'Getränke');
    // `allCategoryNames` does not merge equal names, so "Getränke" appears once as standard and
    // once as household row. Styles are looked up by name and the household entry wins, so both
    // badges get its fallback icon and colour.
    const badges = screen.getAllByTestId('category-badge-Getränke');
    expect(badges).toHaveLength(2);
    for (const badge of badges) {
      expect(badge).toHaveStyle({ backgroundColor: '#64748b' });
      expect(within(badge).getByTestId('icon-pricetag-outline')).toBeTruthy();
    }
  });

  test('a name the list does not hold checks no row', async () => {
    await openPicker(fakeCategoryService(), 'Gelöscht');
    expect(within(screen.getByTestId('category-picker')).queryAllByRole('button', { selected: true })).toEqual([]);
  });

  test('without a household it offers the standard categories only and refuses every creation', async () => {
    const service = fakeCategoryService([{ name: 'Vorrat' }]);
    // The fake still holds "Vorrat", so its absence from the rows shows that nothing is loaded
    // without a household.
    await openPicker(service, 'Sonstiges', { user: { household: null } });
    expect(rowNames()).toEqual([...STANDARD_CATEGORIES]);
    await createCategory('Vorrat 2');
    // The name was typed: the message names the missing household instead.
    expect(lastAlert()).toEqual(['Fehler', 'Kein Haushalt gefunden']);
    expect(service.getCustomCategories).not.toHaveBeenCalled();
    expect(service.createCustomCategory).not.toHaveBeenCalled();
  });

  test('a new category is stored trimmed, chosen at once, listed last, and in name order at the next opening', async () => {
    const service = fakeCategoryService([{ name: 'Vorrat' }]);
    await openPicker(service);
    await createCategory('  Babynahrung ');
    // The check must see the trimmed name too; with the spaces left in, an existing "Babynahrung"
    // would not be recognised.
    expect(service.categoryExists).toHaveBeenCalledWith(7, 'Babynahrung');
    expect(service.createCustomCategory).toHaveBeenCalledWith(7, 'Babynahrung', 'pricetag-outline', '#64748b');
    expect(lastAlert()).toEqual(['Erfolg', 'Kategorie "Babynahrung" wurde erstellt']);
    expect(screen.getByText('Gewählt: Babynahrung')).toBeTruthy();
    expect(screen.queryByTestId('new-category-dialog')).toBeNull();

    // Reopened before the reload answers, the held list shows the new row last.
    let answer: () => void = () => {};
    // Holds back only the next load, so the list can be read between opening and answer. Later
    // loads get the fake's usual reply again.
    service.getCustomCategories.mockImplementationOnce(
      (householdId) => new Promise((resolve) => (answer = () => resolve(service.rows.filter((row) => row.household_id === householdId)))),
    );
    await act(async () => fireEvent.press(screen.getByText(/^Gewählt: /)));
    // Household names follow the standard ones, so the last two rows are the household's. The new
    // one still stands where `append` put it.
    expect(rowNames().slice(-2)).toEqual(['Vorrat', 'Babynahrung']);
    await act(async () => answer());
    await act(async () => fireEvent.press(screen.getByText('Abbrechen')));
    await act(async () => fireEvent.press(screen.getByText(/^Gewählt: /)));
    expect(rowNames().slice(-2)).toEqual(['Babynahrung', 'Vorrat']);
  });

  test('“Neue Kategorie hinzufügen” hides the list; cancelling the dialog returns to the owner with an empty field', async () => {
    await openPicker(fakeCategoryService());
    await act(async () => fireEvent.press(screen.getByText('Neue Kategorie hinzufügen')));
    expect(screen.queryByTestId('category-picker')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Kategoriename'), 'Vorrat');
    // Only the dialog's "Abbrechen" can match, because the list with its own one is hidden by now.
    fireEvent.press(screen.getByText('Abbrechen'));
    expect(screen.queryByTestId('new-category-dialog')).toBeNull();
    expect(screen.queryByTestId('category-picker')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(/^Gewählt: /)));
    await act(async () => fireEvent.press(screen.getByText('Neue Kategorie hinzufügen')));
    expect(screen.getByLabelText('Kategoriename').props.value).toBe('');
  });

  // Each case gives the setup, the expected message and whether the dialog stays open. A name
  // already taken keeps the dialog and the typed text for correction; a failed insert closes it.
  test.each<[string, { name: string; checkMisses?: boolean; insertFails?: boolean }, string, boolean]>([
    ['the household has the name', { name: 'Vorrat' }, 'Diese Kategorie existiert bereits', true],
    ['another device added it since the check', { name: 'Vorrat', checkMisses: true }, 'Diese Kategorie existiert bereits', true],
    ['the insert fails', { name: 'Vorrat 2', insertFails: true }, 'Kategorie konnte nicht erstellt werden', false],
  ])('when %s nothing is chosen or listed', async (_case, { name, checkMisses, insertFails }, message, dialogStays) => {
    const service = fakeCategoryService([{ name: 'Vorrat' }]);
    // The check reports the name as free although the row exists, so the duplicate can only come
    // to light at the insert.
    if (checkMisses) service.categoryExists.mockResolvedValue(false);
    // `null` stands for an insert that failed for a reason other than a duplicate name, hence the
    // different message.
    if (insertFails) service.createCustomCategory.mockResolvedValue(null);
    await openPicker(service);
    await createCategory(name);
    expect(lastAlert()).toEqual(['Fehler', message]);
    expect(service.rows.map((row) => row.name)).toEqual(['Vorrat']);
    expect(screen.getByText('Gewählt: Sonstiges')).toBeTruthy();
    expect(screen.queryByTestId('new-category-dialog') !== null).toBe(dialogStays);
    if (dialogStays) expect(screen.getByLabelText('Kategoriename').props.value).toBe(name);
    // Reopening shows that the refused name did not get into the list either, beside the unchanged
    // rows and choice.
    await act(async () => fireEvent.press(screen.getByText(/^Gewählt: /)));
    expect(rowNames()).toEqual([...STANDARD_CATEGORIES, 'Vorrat']);
  });

  test('a blank name is refused, and while a creation runs neither button nor the done key starts another', async () => {
    const service = fakeCategoryService();
    let finish: () => void = () => {};
    // The check stays unanswered until `finish` is called, which keeps the creation running while
    // the test tries to start another.
    service.categoryExists.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(false))));
    await openPicker(service);
    await act(async () => fireEvent.press(screen.getByText('Neue Kategorie hinzufügen')));
    fireEvent.changeText(screen.getByLabelText('Kategoriename'), '   ');
    expect(screen.getByLabelText('Erstellen').props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's done key does not go through the disabled button, so the blank name has to be
    // refused on submitting as well.
    await act(async () => fireEvent(screen.getByLabelText('Kategoriename'), 'submitEditing'));
    expect(lastAlert()).toEqual(['Fehler', 'Bitte gib einen Kategorienamen ein']);

    fireEvent.changeText(screen.getByLabelText('Kategoriename'), 'Vorrat');
    await act(async () => fireEvent.press(screen.getByLabelText('Erstellen')));
    expect(screen.getByText('Erstelle...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeDisabled();
    await act(async () => fireEvent(screen.getByLabelText('Kategoriename'), 'submitEditing'));
    // Answering `false` means the name is free, so the one running creation goes on to its insert.
    await act(async () => finish());
    // One call in total: the blank name never reached the service, and the second submit was
    // ignored while the first was running.
    expect(service.categoryExists).toHaveBeenCalledTimes(1);
    expect(service.createCustomCategory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Gewählt: Vorrat')).toBeTruthy();
  });
});
