// State and actions of the recipe form: the photo from camera or library, the ingredient and step
// rows, tags, the checks and the save (photo upload first, then the recipe in one step).
import { useEffect, useState } from 'react';

import { useUser } from '../../../core/contexts/user/UserContext';
import { askToDiscard, useBackGuard } from '../../../core/hooks/useBackGuard';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import type { UserStackScreenProps } from '../../../core/navigation/routes';
import type { NewRecipeInput, Recipe } from '../../../core/recipe.types';
import { showAlert } from '../../../platform/alerts';
import type { RecipePhotoSource } from '../../../platform/recipePhoto';
import { isWebAddress } from '../../services/recipeImageService.core';

import {
  buildRecipeInput,
  emptyIngredientRow,
  emptyStepRow,
  formFromRecipe,
  freshRowId,
  removeStepRow,
  toggleTagKey,
  validateForm,
  type IngredientFormRow,
  type RecipeForm,
  type StepFormRow,
} from './addRecipeRules';
import type { AddRecipeScreenServices } from './addRecipeScreenServices';

type Props = UserStackScreenProps<'AddRecipe'>;

export const RECIPE_NOT_READ_MESSAGE = 'Das Rezept konnte nicht geladen werden.';

/** Whether the form shows the stored recipe yet: an address carries only the id, so it is read first. */
export type RecipeFormLoad = 'loading' | 'ready';

export const PHOTO_NOT_UPLOADED_MESSAGE = 'Das Foto konnte nicht hochgeladen werden. Das Rezept wurde ohne Foto gespeichert.';

/**
 * Holds one form object and hands the screen its fields and actions. Edits go through setForm with
 * an updater, so two changes in the same pass build on each other. handleSave works on the form of
 * the render it came from, checks it, then uploads the photo and writes the recipe.
 */
export function useAddRecipe(services: AddRecipeScreenServices, navigation: Props['navigation'], route: Props['route']) {
  const { params, key: routeKey } = route;
  const { user, household } = useUser();
  const recipeId = params?.recipeId;
  const editing = recipeId !== undefined;
  // Kept apart from the form because photoAddress still needs the stored photo after the user has
  // picked another one.
  const [stored, setStored] = useState<Recipe | undefined>(params?.recipe);
  // Reading is needed only when an id arrives without its recipe. No id means a new recipe, and an
  // id with a recipe can fill the form at once; both start as ready.
  const [load, setLoad] = useState<RecipeFormLoad>(editing && params?.recipe === undefined ? 'loading' : 'ready');
  // The initialiser function runs for the first render only, so later renders don't build the form
  // again over typed text.
  const [form, setForm] = useState<RecipeForm>(() => formFromRecipe(params?.recipe));
  const [saving, runSave] = useSingleRequest();
  // What the form showed when it opened (or when the stored recipe arrived): typed changes differ from it.
  const [shown, setShown] = useState(() => JSON.stringify(form));
  const [saved, setSaved] = useState(false);
  // Compares by content, so typing a letter and deleting it again counts as unchanged. After a
  // save the form still differs from shown, which is why saved switches the check off.
  const changed = !saved && JSON.stringify(form) !== shown;
  const guard = useBackGuard(navigation, routeKey, changed, ({ proceed, stay }) => askToDiscard(proceed, stay));

  useEffect(() => {
    if (load !== 'loading' || recipeId === undefined) return;
    // The cleanup sets this to false, so an answer that arrives after the screen has closed raises
    // no alert and doesn't navigate back a second time.
    let open = true;
    // Opened by its address (a reload, a shared link): never an empty form over the stored recipe.
    services.recipes
      .getRecipeById(recipeId)
      .catch((error: unknown) => {
        // The error becomes null here, so a failed read and a recipe that doesn't exist take the
        // same path below: alert, then back.
        console.error('Fehler beim Laden des Rezepts:', error);
        return null;
      })
      .then((recipe) => {
        if (!open) return;
        if (!recipe) {
          showAlert('Fehler', RECIPE_NOT_READ_MESSAGE);
          navigation.goBack();
          return;
        }
        setStored(recipe);
        const loaded = formFromRecipe(recipe);
        // Must be taken from the same loaded form as setForm gets. Without it shown would still
        // hold the empty form, and the freshly read recipe would count as a typed change.
        setShown(JSON.stringify(loaded));
        setForm(loaded);
        setLoad('ready');
      });
    return () => {
      open = false;
    };
    // The recipe is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    navigation.setOptions({ title: editing ? 'Rezept bearbeiten' : 'Neues Rezept' });
    // The mode is fixed when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the form as it is when the update runs. choosePhoto relies on this: it calls
  // change after waiting for the picker, and edits made in between stay. The type parameter ties
  // the value to the field it is meant for.
  const change = <K extends keyof RecipeForm>(key: K, value: RecipeForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const choosePhoto = async (source: RecipePhotoSource) => {
    const result = await services.photos.pick(source);
    if (result.kind === 'denied') {
      showAlert(
        'Berechtigung erforderlich',
        source === 'camera' ? 'Bitte erlaube den Zugriff auf die Kamera.' : 'Bitte erlaube den Zugriff auf deine Fotos.',
      );
      return;
    }
    // Any other outcome without a photo leaves the current one in place, with no alert.
    if (result.kind !== 'picked') return;
    // Image data is preferred and wrapped as a data address; a missing type counts as JPEG, so
    // base64 "AAAA" gives "data:image/jpeg;base64,AAAA". Without data the picker's own uri is
    // kept. photoAddress uploads whichever it is unless isWebAddress accepts it.
    change('photo', result.base64 ? `data:${result.mimeType ?? 'image/jpeg'};base64,${result.base64}` : result.uri);
  };

  const confirmRemovePhoto = () =>
    showAlert('Foto entfernen', 'Möchtest du das Foto wirklich entfernen?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Entfernen', style: 'destructive', onPress: () => change('photo', null) },
    ]);

  const showImagePicker = () =>
    showAlert('Foto hinzufügen', 'Wähle eine Option', [
      { text: 'Kamera', onPress: () => void choosePhoto('camera') },
      { text: 'Galerie', onPress: () => void choosePhoto('library') },
      ...(form.photo ? [{ text: 'Foto entfernen', style: 'destructive' as const, onPress: confirmRemovePhoto }] : []),
      { text: 'Abbrechen', style: 'cancel' },
    ]);

  // The id is worked out inside the updater, so the second of two quick adds already sees the
  // first one's row.
  const addIngredient = () =>
    setForm((current) => ({
      ...current,
      ingredients: [...current.ingredients, emptyIngredientRow(freshRowId(current.ingredients, services.now()))],
    }));
  // The last ingredient row can't be removed: the same object comes back and nothing changes, so
  // the form keeps at least the one row.
  const removeIngredient = (id: string) =>
    setForm((current) =>
      current.ingredients.length > 1 ? { ...current, ingredients: current.ingredients.filter((row) => row.id !== id) } : current,
    );
  const updateIngredient = <K extends keyof IngredientFormRow>(id: string, key: K, value: IngredientFormRow[K]) =>
    setForm((current) => ({
      ...current,
      ingredients: current.ingredients.map((row) => (row.id === id ? { ...row, [key]: value } : row)),
    }));

  // The new step is numbered after the current count, so a form with two steps gets number 3.
  const addStep = () =>
    setForm((current) => ({
      ...current,
      steps: [...current.steps, emptyStepRow(freshRowId(current.steps, services.now()), current.steps.length + 1)],
    }));
  const removeStep = (id: string) => setForm((current) => ({ ...current, steps: removeStepRow(current.steps, id) }));
  const updateStep = <K extends keyof StepFormRow>(id: string, key: K, value: StepFormRow[K]) =>
    setForm((current) => ({ ...current, steps: current.steps.map((row) => (row.id === id ? { ...row, [key]: value } : row)) }));

  const toggleTag = (key: string) => setForm((current) => ({ ...current, tags: toggleTagKey(current.tags, key) }));

  /**
   * The address to store and whether the photo could not be uploaded. Undefined keeps the stored
   * photo of an edited recipe, unless that is a picture data address itself, which no row keeps.
   */
  const photoAddress = async (householdId: string): Promise<{ url: string | null | undefined; failed: boolean }> => {
    // Null and undefined mean different things to the caller: null stores no photo, undefined
    // leaves the stored one alone.
    const photo = form.photo;
    if (!photo) return { url: null, failed: false };
    // A photo that already has a web address, such as the unchanged one of an edited recipe, is
    // not uploaded again.
    if (isWebAddress(photo)) return { url: photo, failed: false };
    const uploaded = await services.images.uploadRecipeImage(photo, householdId);
    if (uploaded.kind === 'address') return { url: uploaded.url, failed: false };
    const storedPhoto = stored?.image_url;
    // After a failed upload the save still goes on. Editing a recipe whose stored photo is a web
    // address gives undefined and keeps that photo; a new recipe, or one without such a photo,
    // gives null.
    return { url: editing && storedPhoto && isWebAddress(storedPhoto) ? undefined : null, failed: true };
  };

  const handleSave = () => {
    // Until the stored recipe has arrived the form is empty, and saving it would overwrite that
    // recipe.
    if (load !== 'ready') return;
    const problem = validateForm(form);
    if (problem) {
      showAlert('Fehler', problem);
      return;
    }
    // The household id is compared with null and undefined rather than tested for truth, so an id
    // of 0 would pass. An empty user id is refused.
    if (household?.id === undefined || household?.id === null || !user?.id) {
      showAlert('Fehler', 'Haushalt oder Benutzer nicht gefunden.');
      return;
    }
    const householdId = String(household.id);
    const userId = user.id;
    // Errors are caught inside the callback, so a failed save ends in an alert and leaves the form
    // open with its content for another try.
    void runSave(async () => {
      try {
        // The upload comes first because the recipe input needs the resulting address.
        const photo = await photoAddress(householdId);
        const input = buildRecipeInput(form, editing, photo.url);
        if (recipeId !== undefined) {
          await services.recipes.updateRecipe(recipeId, input);
        } else {
          // The input's lists may be absent, which a new recipe doesn't allow, so they become
          // empty lists here.
          const created: NewRecipeInput = { ...input, ingredients: input.ingredients ?? [], steps: input.steps ?? [] };
          await services.recipes.addRecipe(householdId, userId, created);
        }
        setSaved(true);
        // setSaved reaches the guard only through a later render, while goBack follows in this
        // same run. Releasing first keeps the discard question from standing in the way of a
        // finished save.
        guard.release();
        if (photo.failed) showAlert('Hinweis', PHOTO_NOT_UPLOADED_MESSAGE);
        else showAlert('Erfolg', recipeId !== undefined ? 'Rezept wurde aktualisiert!' : 'Rezept wurde hinzugefügt!');
        navigation.goBack();
      } catch (error) {
        console.error('Fehler beim Speichern:', error);
        showAlert('Fehler', 'Rezept konnte nicht gespeichert werden.');
      }
    });
  };

  return {
    form,
    editing,
    load,
    saving,
    change,
    showImagePicker,
    confirmRemovePhoto,
    addIngredient,
    removeIngredient,
    updateIngredient,
    addStep,
    removeStep,
    updateStep,
    toggleTag,
    handleSave,
  };
}

export type AddRecipe = ReturnType<typeof useAddRecipe>;
