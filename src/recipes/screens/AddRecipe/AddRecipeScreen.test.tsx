/*
 * Drives the whole recipe form as a user would, through labels, buttons and alert answers, with
 * fake services in place of the backend and the photo picker. The open helper renders the form in
 * one of three ways: empty, with a recipe handed over, or with an id alone, which makes the form
 * read the recipe first. The tests then look at what reached addRecipe or updateRecipe, which
 * alert came last and whether the form went back.
 */
import { makeRecipe, makeRecipeIngredient, makeRecipeStep, RECIPE_ID } from '../../../../test/fixtures';
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
} from '../../../../test/render';
import type { Recipe, RecipeInput } from '../../../core/recipe.types';
import { nextRecipePhoto, resetRecipePhotos, recipePhotoPicker } from '../../../platform/recipePhoto.fake';
import type { UploadedPhoto } from '../../services/recipeImageService.core';

import { AddRecipeScreen } from './AddRecipeScreen';
import type { AddRecipeScreenServices } from './addRecipeScreenServices';

/**
 * The address the fake upload returns. Finding it in a saved recipe proves that the upload's
 * result was stored and not the picked photo's data address.
 */
const PUBLIC_URL = 'http://backend.test/storage/v1/object/public/recipe-images/7/recipe_1_x.jpg';

/**
 * Builds fresh mocks per call, so call counts start at zero for each opened form. By default every
 * call succeeds, except that reading a recipe finds none.
 */
function fakeServices() {
  const addRecipe = jest.fn(async () => 'new-id');
  const updateRecipe = jest.fn(async (_id: string, _input: RecipeInput) => undefined);
  const getRecipeById = jest.fn(async (_id: string): Promise<Recipe | null> => null);
  const uploadRecipeImage = jest.fn(async (_photo: string, _household: string): Promise<UploadedPhoto> => ({
    kind: 'address',
    url: PUBLIC_URL,
  }));
  const services: AddRecipeScreenServices = {
    recipes: { addRecipe, updateRecipe, getRecipeById },
    images: { uploadRecipeImage },
    photos: recipePhotoPicker,
    // A fixed clock keeps anything derived from the time the same on every run.
    now: () => 1000,
  };
  return { services, addRecipe, updateRecipe, getRecipeById, uploadRecipeImage };
}

/**
 * Opens a new form without params and an edit with them. The read override is put in place before
 * rendering, because a form given only an id asks for its recipe as it opens.
 */
function open(params?: { recipeId: string; recipe?: Recipe }, read?: (id: string) => Promise<Recipe | null>) {
  const fakes = fakeServices();
  if (read) fakes.getRecipeById.mockImplementation(read);
  const nav = fakeNavigation('AddRecipe', params);
  renderScreen(<AddRecipeScreen {...nav} services={fakes.services} />);
  return { ...fakes, ...nav };
}

/**
 * Rows of ingredients and steps repeat the same labels, so nth selects the row; 0 is the first.
 */
const type = (label: string, text: string, nth = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[nth]!, text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The least input that passes the form's checks, with servings left at the default of 4. The
 * spaces around the name and the decimal comma are deliberate: the save is expected to turn them
 * into 'Linsensuppe' and 0.5.
 */
function fillMinimal() {
  type('Name *', ' Linsensuppe ');
  type('Name (z.B. Tomaten)', 'Linsen');
  type('Menge (z.B. 500)', '0,5');
  type('Einheit (z.B. g)', 'kg');
  type('Anleitung für diesen Schritt...', 'Kochen');
}

// The fake picker is one object shared by all tests here, so an answer left over from one test
// could otherwise turn up in the next.
beforeEach(() => resetRecipePhotos());

describe('AddRecipeScreen', () => {
  test('a new form: title, defaults, and no remove icon on the only rows', () => {
    const { navigation } = open();
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Neues Rezept' });
    expect(screen.getByLabelText('Portionen *').props.value).toBe('4');
    expect(screen.getByRole('radio', { name: 'Einfach' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByRole('button', { name: 'Zutat 1 entfernen' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Schritt 1 entfernen' })).toBeNull();
    press('Weitere Zutat hinzufügen');
    expect(screen.getByRole('button', { name: 'Zutat 2 entfernen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rezept hinzufügen' })).toBeTruthy();
  });

  test('a refused permission alerts; a picked photo becomes a data address; removing asks first', async () => {
    open();
    press('Foto hinzufügen');
    // The picker's answer has to be set before the alert button is pressed, since that press is
    // what starts the picker.
    nextRecipePhoto('camera', { kind: 'denied' });
    await pressAlertButton('Foto hinzufügen', 'Kamera');
    expect(lastAlert()).toEqual(['Berechtigung erforderlich', 'Bitte erlaube den Zugriff auf die Kamera.']);

    press('Foto hinzufügen');
    expect(
      shownAlerts()
        .at(-1)
        ?.buttons?.map((button) => button.text),
    ).toEqual(['Kamera', 'Galerie', 'Abbrechen']);
    // The shown photo is built from mimeType and base64; the blob address in uri is not used when
    // base64 is there.
    nextRecipePhoto('library', { kind: 'picked', uri: 'blob:x', base64: 'AAAA', mimeType: 'image/png' });
    await pressAlertButton('Foto hinzufügen', 'Galerie');
    expect(screen.getByTestId('form-photo').props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });

    // Cancelling must leave the photo in place, so the same question is answered both ways.
    press('Entfernen');
    await pressAlertButton('Foto entfernen', 'Abbrechen');
    expect(screen.getByTestId('form-photo')).toBeTruthy();
    press('Entfernen');
    await pressAlertButton('Foto entfernen', 'Entfernen');
    expect(screen.queryByTestId('form-photo')).toBeNull();
  });

  test('saves a new recipe with its uploaded photo once, even on a double tap, and goes back', async () => {
    const { addRecipe, uploadRecipeImage, navigation } = open();
    // Without a mimeType the data address falls back to image/jpeg, as the upload call below
    // expects.
    nextRecipePhoto('library', { kind: 'picked', uri: 'blob:x', base64: 'AAAA', mimeType: null });
    press('Foto hinzufügen');
    await pressAlertButton('Foto hinzufügen', 'Galerie');
    fillMinimal();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Vegan' }));
    // Only one category can be chosen: the second tap replaces the first, so 'dinner' is saved.
    press('🍝 Mittagessen');
    press('🍲 Abendessen');
    // Both taps come before any await, so the second one arrives while the first save is still
    // running and must be ignored.
    press('Rezept hinzufügen');
    press('Rezept hinzufügen');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(uploadRecipeImage).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', '7');
    expect(addRecipe).toHaveBeenCalledTimes(1);
    // Fields left empty in a new recipe, such as the times and the source, are not sent as null; a
    // null here would fail the match. An edit differs, as it needs null to clear a stored value.
    expect(addRecipe).toHaveBeenCalledWith('7', 'u-anna', {
      name: 'Linsensuppe',
      description: '',
      servings: 4,
      difficulty: 'easy',
      category: 'dinner',
      image_url: PUBLIC_URL,
      ingredients: [{ ingredient_name: 'Linsen', quantity: 0.5, unit: 'kg', optional: false, group_name: '', sort_order: 0 }],
      steps: [{ step_number: 1, instruction: 'Kochen' }],
      tags: ['vegan'],
    });
    expect(lastAlert()).toEqual(['Erfolg', 'Rezept wurde hinzugefügt!']);
  });

  test('the first failed check stops the save', async () => {
    const { addRecipe, uploadRecipeImage } = open();
    fillMinimal();
    type('Portionen *', '0');
    press('Rezept hinzufügen');
    expect(lastAlert()).toEqual(['Fehler', 'Bitte gib eine gültige Portionsanzahl ein.']);
    // Lets pending promises settle first, so that a save wrongly started would have reached the
    // mocks before they are checked.
    await act(async () => undefined);
    expect(addRecipe).not.toHaveBeenCalled();
    expect(uploadRecipeImage).not.toHaveBeenCalled();
  });

  test('a failed save keeps the form open with its input', async () => {
    const { addRecipe, navigation } = open();
    // Only the first save fails; console.error is silenced so the expected failure does not
    // clutter the test output.
    addRecipe.mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fillMinimal();
    press('Rezept hinzufügen');
    await waitFor(() => expect(lastAlert()).toEqual(['Fehler', 'Rezept konnte nicht gespeichert werden.']));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The field still holds the spaces as typed: trimming applies to the saved value, not to the
    // input.
    expect(screen.getByLabelText('Name *').props.value).toBe(' Linsensuppe ');
  });

  // Shared starting point of the edit tests. It has a web photo, a time, a source and a category
  // to clear, and two steps so that one can be removed.
  const stored = makeRecipe({
    category: 'lunch',
    prep_time: 15,
    source_url: 'https://www.beispiel.de/suppe',
    image_url: 'https://cdn.test/suppe.jpg',
    ingredients: [makeRecipeIngredient({ ingredient_name: 'Linsen', quantity: 250, unit: 'g' })],
    steps: [makeRecipeStep({ instruction: 'Kochen', timer_minutes: 20 }), makeRecipeStep({ id: 2, step_number: 2, instruction: 'Würzen' })],
  });

  // The back helper returns true when the form lets the user leave and false when it holds them
  // back to ask.
  test('Back leaves an untouched or saved form at once; after typing it asks, and "Verwerfen" goes on with the Back', async () => {
    expect(open().back()).toBe(true);
    // Removes the first form, so that the queries below find only the second.
    screen.unmount();

    const { back, navigation } = open({ recipeId: RECIPE_ID, recipe: stored });
    expect(back()).toBe(true);
    type('Name *', 'Rote Linsensuppe');
    expect(back()).toBe(false);
    // The question has a title but no message, hence undefined.
    expect(lastAlert()).toEqual(['Änderungen verwerfen?', undefined]);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(back()).toBe(false);
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    // Discarding sends on the very action that was held back, so the user ends up where Back would
    // have led.
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });

    // The changed name still differs from the stored recipe here, yet after a successful save Back
    // no longer asks.
    press('Änderungen speichern');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(back()).toBe(true);
  });

  test('an edit keeps a web photo without upload and clears the emptied time, source and the category tapped off', async () => {
    const { updateRecipe, uploadRecipeImage, navigation } = open({ recipeId: RECIPE_ID, recipe: stored });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Rezept bearbeiten' });
    expect(screen.getByLabelText('Vorbereitungszeit').props.value).toBe('15');
    type('Vorbereitungszeit', '');
    // A source of spaces only counts as empty and is saved as null.
    type('Quelle (optional)', ' ');
    expect(screen.getByRole('button', { name: '🍝 Mittagessen' }).props.accessibilityState.selected).toBe(true);
    // Tapping the chosen category again clears it, which saves null.
    press('🍝 Mittagessen');
    // The remaining step is renumbered: 'Würzen' was step 2 and is saved as step_number 1.
    press('Schritt 1 entfernen');
    press('Änderungen speichern');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(uploadRecipeImage).not.toHaveBeenCalled();
    expect(updateRecipe).toHaveBeenCalledWith(
      RECIPE_ID,
      expect.objectContaining({
        image_url: 'https://cdn.test/suppe.jpg',
        prep_time: null,
        source_url: null,
        category: null,
        steps: [{ step_number: 1, instruction: 'Würzen' }],
      }),
    );
    expect(lastAlert()).toEqual(['Erfolg', 'Rezept wurde aktualisiert!']);
  });

  // A photo that cannot be uploaded never stops the save: the recipe goes without it (an edit keeps
  // its stored web photo, never a data address) and the user is told.
  test.each([
    ['a new recipe', undefined, null],
    ['an edit of a recipe with a web photo', stored, 'kept'],
    ['an edit of a recipe whose stored photo is a data address', { ...stored, image_url: 'data:image/jpeg;base64,AAAA' }, null],
  ] as const)('%s is saved without a photo that could not be uploaded', async (_case, recipe, imageUrl) => {
    const fakes = recipe ? open({ recipeId: RECIPE_ID, recipe }) : open();
    // The upload reports its failure as a result and does not reject, so the save carries on.
    fakes.uploadRecipeImage.mockResolvedValueOnce({ kind: 'failed' });
    // With no base64 there is no data address to build, so the file address itself goes to the
    // upload.
    nextRecipePhoto('camera', { kind: 'picked', uri: 'file:///tmp/a.jpg', base64: null, mimeType: 'image/jpeg' });
    press(recipe ? 'Foto ändern' : 'Foto hinzufügen');
    await pressAlertButton('Foto hinzufügen', 'Kamera');
    // An edit arrives already filled in; only a new form needs its required fields typed.
    if (!recipe) fillMinimal();
    press(recipe ? 'Änderungen speichern' : 'Rezept hinzufügen');
    await waitFor(() => expect(fakes.navigation.goBack).toHaveBeenCalled());
    expect(fakes.uploadRecipeImage).toHaveBeenCalledWith('file:///tmp/a.jpg', '7');
    // The recipe is the second argument of updateRecipe but the third of addRecipe, after
    // household and user. The cast is needed because the addRecipe mock declares no parameters.
    const saved = recipe ? fakes.updateRecipe.mock.calls[0]?.[1] : (fakes.addRecipe.mock.calls[0] as unknown[] | undefined)?.[2];
    // For a kept photo the key must be missing altogether, since null is what clears a photo. A
    // stored data address is not kept: that case expects null, like a new recipe.
    if (imageUrl === 'kept') expect(saved).not.toHaveProperty('image_url');
    else expect(saved).toHaveProperty('image_url', imageUrl);
    // This hint takes the place of the success message, so the user learns that the recipe was
    // saved but the photo was not.
    expect(lastAlert()).toEqual(['Hinweis', 'Das Foto konnte nicht hochgeladen werden. Das Rezept wurde ohne Foto gespeichert.']);
  });

  // Counterpart to the failed upload: a photo removed on purpose is sent as null.
  test('removing the photo in an edit clears it', async () => {
    const { updateRecipe } = open({ recipeId: RECIPE_ID, recipe: stored });
    press('Entfernen');
    await pressAlertButton('Foto entfernen', 'Entfernen');
    press('Änderungen speichern');
    await waitFor(() => expect(updateRecipe).toHaveBeenCalledWith(RECIPE_ID, expect.objectContaining({ image_url: null })));
  });

  // An address carries only the id (a reload, a shared link): the form reads the stored recipe
  // first, and a save then sends every stored field the user did not touch.
  test('opened by its address, the form shows the stored recipe after reading it, and a save keeps its fields', async () => {
    // Holds the resolver of the pending read, so the test decides when the recipe arrives and can
    // look at the loading state before that.
    let answer: (recipe: Recipe | null) => void = () => undefined;
    const { updateRecipe, getRecipeById, navigation } = open(
      { recipeId: RECIPE_ID },
      () =>
        new Promise<Recipe | null>((resolve) => {
          answer = resolve;
        }),
    );
    expect(screen.getByText('Lade Rezept...')).toBeTruthy();
    // No save button while loading; otherwise a save could overwrite the stored recipe with an
    // empty form.
    expect(screen.queryByRole('button', { name: 'Änderungen speichern' })).toBeNull();
    expect(getRecipeById).toHaveBeenCalledWith(RECIPE_ID);
    // The description, cook time and difficulty differ from the shared recipe, so finding them in
    // the save proves that they came from this read.
    await act(async () => answer({ ...stored, description: 'Wärmt', cook_time: 30, difficulty: 'medium' }));
    expect(screen.getByLabelText('Name *').props.value).toBe(stored.name);
    // Only the name is touched. Every other value expected below has to come from the recipe just
    // read.
    type('Name *', 'Rote Linsensuppe');
    press('Änderungen speichern');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(updateRecipe).toHaveBeenCalledWith(
      RECIPE_ID,
      expect.objectContaining({
        name: 'Rote Linsensuppe',
        description: 'Wärmt',
        prep_time: 15,
        cook_time: 30,
        difficulty: 'medium',
        source_url: 'https://www.beispiel.de/suppe',
        image_url: 'https://cdn.test/suppe.jpg',
      }),
    );
  });

  // A missing recipe and a failed read end alike: one message, back to the previous screen and no
  // update, so an empty edit form is never left open.
  test.each([
    ['is not found', async (): Promise<Recipe | null> => null],
    ['cannot be read', async (): Promise<Recipe | null> => Promise.reject(new Error('offline'))],
  ] as const)('opened by its address, a recipe that %s leaves the form with a message', async (_case, read) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigation, updateRecipe } = open({ recipeId: RECIPE_ID }, read);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(lastAlert()).toEqual(['Fehler', 'Das Rezept konnte nicht geladen werden.']);
    expect(updateRecipe).not.toHaveBeenCalled();
  });
});
