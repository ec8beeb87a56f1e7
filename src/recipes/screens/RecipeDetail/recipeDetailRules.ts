// Pure decisions of the recipe detail: the facts row, the tag chips, the own-recipe test, the
// report reasons and which photo addresses can be shown.
import type { RecipeReportReason } from '../../../core/recipe.types';
import { Palette, Roles } from '../../../core/theme/colors';
import { RECIPE_TAG_OPTIONS } from '../../services/recipeOptions';

/** Preparation plus cooking time: "-", "45 Min", "2h" or "1h 30min". */
export function totalTimeText(prepTime: number | null | undefined, cookTime: number | null | undefined): string {
  const total = (prepTime ?? 0) + (cookTime ?? 0);
  if (total === 0) return '-';
  if (total < 60) return `${total} Min`;
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  return minutes > 0 ? `${hours}h ${minutes}min` : `${hours}h`;
}

export function servingsText(servings: number | null | undefined): string {
  return `${servings ?? ''} ${servings === 1 ? 'Portion' : 'Portionen'}`;
}

export interface DifficultyDisplay {
  color: string;
  label: string;
}

const DIFFICULTY_DISPLAY: Record<string, { color: string; label?: string }> = {
  easy: { color: Roles.brandBright, label: 'Einfach' },
  einfach: { color: Roles.brandBright },
  medium: { color: Roles.warning, label: 'Mittel' },
  mittel: { color: Roles.warning },
  hard: { color: Roles.danger, label: 'Schwer' },
  schwer: { color: Roles.danger },
};

/** The dot colour and label of a stored difficulty; a German value is shown as stored. */
export function difficultyDisplay(difficulty: string | null | undefined): DifficultyDisplay {
  if (!difficulty) return { color: Palette.gray500, label: 'Unbekannt' };
  const known = DIFFICULTY_DISPLAY[difficulty.toLowerCase()];
  return known ? { color: known.color, label: known.label ?? difficulty } : { color: Palette.gray500, label: difficulty };
}

export interface TagConfig {
  icon: string;
  name: string;
  color: string;
}

export function getTagConfig(tag: string): TagConfig {
  const key = tag.toLowerCase();
  const option = RECIPE_TAG_OPTIONS.find((candidate) => candidate.id === key);
  return option ? { icon: option.icon, name: option.name, color: option.color } : { icon: '🏷️', name: tag, color: Palette.gray500 };
}

/** The household's own recipe, whether the backend gives its household id as text or as a number. */
export function isOwnRecipe(
  recipeHouseholdId: string | number | null | undefined,
  householdId: number | string | null | undefined,
): boolean {
  if (recipeHouseholdId === null || recipeHouseholdId === undefined || householdId === null || householdId === undefined) return false;
  return String(recipeHouseholdId).trim() === String(householdId).trim();
}

/** A photo the screen can draw: a web or data address; a device file of another phone is not. */
export function isShowablePhoto(imageUrl: string | null | undefined): imageUrl is string {
  return !!imageUrl && !imageUrl.startsWith('file://');
}

export const REPORT_REASONS: readonly { label: string; reason: RecipeReportReason }[] = [
  { label: 'Unangemessen', reason: 'inappropriate' },
  { label: 'Spam', reason: 'spam' },
  { label: 'Urheberrecht', reason: 'copyright' },
  { label: 'Falsche Informationen', reason: 'incorrect' },
  { label: 'Anderes', reason: 'other' },
];

/** A colour with the alpha "20" appended, for tinted backgrounds. */
export function tint(color: string): string {
  return `${color}20`;
}
