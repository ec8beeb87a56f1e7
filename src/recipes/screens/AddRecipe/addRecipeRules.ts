// Pure rules of the recipe form: the form filled from a stored recipe, the input checks, and the
// form turned into what the recipe service stores.
import { readAmount } from '../../../core/amounts';
import type { Recipe, RecipeInput } from '../../../core/recipe.types';

export interface IngredientFormRow {
  id: string;
  ingredient_name: string;
  quantity: string;
  unit: string;
  optional: boolean;
  group_name: string;
}

export interface StepFormRow {
  id: string;
  step_number: number;
  instruction: string;
  timer_minutes: string;
}

export interface RecipeForm {
  name: string;
  description: string;
  prepTime: string;
  cookTime: string;
  servings: string;
  difficulty: string;
  /** The meal category key; null for none. A stored key the form does not offer stays as it is. */
  category: string | null;
  /** A picture data address, a web address kept from the stored recipe, or a device file address. */
  photo: string | null;
  source: string;
  ingredients: IngredientFormRow[];
  steps: StepFormRow[];
  tags: string[];
}

export const emptyIngredientRow = (id: string): IngredientFormRow => ({
  id,
  ingredient_name: '',
  quantity: '',
  unit: '',
  optional: false,
  group_name: '',
});

export const emptyStepRow = (id: string, stepNumber: number): StepFormRow => ({
  id,
  step_number: stepNumber,
  instruction: '',
  timer_minutes: '',
});

const numberText = (value: number | null | undefined): string => (value === null || value === undefined ? '' : String(value));

export function formFromRecipe(recipe?: Recipe): RecipeForm {
  const ingredients = recipe?.ingredients ?? [];
  const steps = recipe?.steps ?? [];
  return {
    name: recipe?.name ?? '',
    description: recipe?.description ?? '',
    prepTime: numberText(recipe?.prep_time),
    cookTime: numberText(recipe?.cook_time),
    servings: recipe?.servings ? String(recipe.servings) : '4',
    difficulty: recipe?.difficulty || 'easy',
    category: recipe?.category || null,
    photo: recipe?.image_url || null,
    source: recipe?.source_url ?? '',
    ingredients:
      ingredients.length > 0
        ? ingredients.map((item, index) => ({
            id: String(index),
            ingredient_name: item.ingredient_name,
            quantity: numberText(item.quantity),
            unit: item.unit ?? '',
            optional: item.optional ?? false,
            group_name: item.group_name ?? '',
          }))
        : [emptyIngredientRow('0')],
    steps:
      steps.length > 0
        ? steps.map((step, index) => ({
            id: String(index),
            step_number: step.step_number,
            instruction: step.instruction,
            timer_minutes: numberText(step.timer_minutes),
          }))
        : [emptyStepRow('0', 1)],
    tags: recipe?.tags.map((row) => row.tag) ?? [],
  };
}

/** The whole number the text begins with after blanks ("4 Personen" → 4, "3.5" → 3); null for none. */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match?.[1] ? Number.parseInt(match[1], 10) : null;
}

/** The first failed check's message, or null when the form may be saved. */
export function validateForm(form: RecipeForm): string | null {
  if (form.name.trim() === '') return 'Bitte gib einen Namen ein.';
  const servings = leadingWholeNumber(form.servings);
  if (servings === null || servings <= 0) return 'Bitte gib eine gültige Portionsanzahl ein.';
  const named = form.ingredients.filter((row) => row.ingredient_name.trim() !== '');
  if (named.length === 0) return 'Bitte füge mindestens eine Zutat hinzu.';
  for (const row of named) {
    if (row.quantity.trim() === '') continue;
    const read = readAmount(row.quantity, `Menge von ${row.ingredient_name.trim()}`);
    if (!read.ok) return read.message;
  }
  if (!form.steps.some((row) => row.instruction.trim() !== '')) return 'Bitte füge mindestens einen Schritt hinzu.';
  return null;
}

/**
 * A whole-minute field: the number the text begins with; empty (or no number) is "not given" for a
 * new recipe and null in an edit, so emptying a stored value clears it.
 */
function minutesField(text: string, editing: boolean): number | null | undefined {
  const value = leadingWholeNumber(text);
  if (value !== null && text.trim() !== '') return value;
  return editing ? null : undefined;
}

/** "0,5" and "0.5" both mean a half; an empty field, or 0, is no quantity. */
function positiveOrNone(text: string): number | null {
  const read = readAmount(text, 'Menge');
  return read.ok && read.amount > 0 ? read.amount : null;
}

/**
 * What the service stores. `imageUrl` is the photo's address after upload: null clears the stored
 * photo, undefined keeps it (a photo that could not be uploaded never wipes the stored one).
 */
export function buildRecipeInput(form: RecipeForm, editing: boolean, imageUrl: string | null | undefined): RecipeInput {
  // A row with a name is an ingredient, with or without an amount ("Muskatnuss", a pinch).
  const ingredients = form.ingredients
    .filter((row) => row.ingredient_name.trim() !== '')
    .map((row, index) => ({
      ingredient_name: row.ingredient_name.trim(),
      quantity: positiveOrNone(row.quantity),
      unit: row.unit.trim(),
      optional: row.optional,
      group_name: row.group_name.trim(),
      sort_order: index,
    }));
  const steps = form.steps
    .filter((row) => row.instruction.trim() !== '')
    .map((row, index) => {
      const timer = row.timer_minutes.trim() === '' ? null : leadingWholeNumber(row.timer_minutes);
      return {
        step_number: index + 1,
        instruction: row.instruction.trim(),
        ...(timer !== null ? { timer_minutes: timer } : {}),
      };
    });
  const input: RecipeInput = {
    name: form.name.trim(),
    description: form.description.trim(),
    servings: leadingWholeNumber(form.servings),
    difficulty: form.difficulty,
    ingredients,
    steps,
    tags: [...form.tags],
  };
  const prep = minutesField(form.prepTime, editing);
  if (prep !== undefined) input.prep_time = prep;
  const cook = minutesField(form.cookTime, editing);
  if (cook !== undefined) input.cook_time = cook;
  if (form.category) input.category = form.category;
  else if (editing) input.category = null;
  const source = form.source.trim();
  if (source !== '') input.source_url = source;
  else if (editing) input.source_url = null;
  if (imageUrl !== undefined) input.image_url = imageUrl;
  return input;
}

/** A row id from the clock that no row of the list holds yet (two taps can share a millisecond). */
export function freshRowId(rows: readonly { id: string }[], nowMs: number): string {
  let candidate = nowMs;
  while (rows.some((row) => row.id === String(candidate))) candidate += 1;
  return String(candidate);
}

export function removeStepRow(steps: readonly StepFormRow[], id: string): StepFormRow[] {
  if (steps.length <= 1) return [...steps];
  return steps.filter((row) => row.id !== id).map((row, index) => ({ ...row, step_number: index + 1 }));
}

export function toggleTagKey(tags: readonly string[], key: string): string[] {
  return tags.includes(key) ? tags.filter((tag) => tag !== key) : [...tags, key];
}
