// The shared vocabulary of recipes: the tag keys the screens offer, the three difficulties and the
// meal categories.
import { Palette, Roles } from '../../core/theme/colors';

export interface RecipeTagOption {
  /** The key stored in `recipe_tags.tag`. */
  id: string;
  name: string;
  icon: string;
  color: string;
}

/** The ten tags, in the order the list and the form show them. */
export const RECIPE_TAG_OPTIONS: readonly RecipeTagOption[] = [
  { id: 'vegetarisch', name: 'Vegetarisch', icon: '🥗', color: Roles.brandBright },
  { id: 'vegan', name: 'Vegan', icon: '🌱', color: Roles.brand },
  { id: 'schnell', name: 'Schnell', icon: '⚡', color: Roles.warning },
  { id: 'guenstig', name: 'Günstig', icon: '💰', color: Roles.info },
  { id: 'gesund', name: 'Gesund', icon: '💪', color: Palette.teal500 },
  { id: 'einfach', name: 'Einfach', icon: '👌', color: Palette.violet500 },
  { id: 'glutenfrei', name: 'Glutenfrei', icon: '🌾', color: Palette.orange500 },
  { id: 'laktosefrei', name: 'Laktosefrei', icon: '🥛', color: Palette.cyan500 },
  { id: 'lowcarb', name: 'Low Carb', icon: '🥩', color: Roles.danger },
  { id: 'dessert', name: 'Dessert', icon: '🍰', color: Palette.pink500 },
];

export type RecipeDifficulty = 'easy' | 'medium' | 'hard';

export interface RecipeDifficultyOption {
  value: RecipeDifficulty;
  label: string;
  icon: string;
  color: string;
}

/** The difficulties in the order the form offers them. */
export const RECIPE_DIFFICULTY_OPTIONS: readonly RecipeDifficultyOption[] = [
  { value: 'easy', label: 'Einfach', icon: '👌', color: Roles.brandBright },
  { value: 'medium', label: 'Mittel', icon: '🤔', color: Roles.warning },
  { value: 'hard', label: 'Schwer', icon: '💪', color: Roles.danger },
];

/** Written when a new recipe names no difficulty. */
export const DEFAULT_RECIPE_DIFFICULTY: RecipeDifficulty = 'medium';

export type RecipeCategory = 'breakfast' | 'lunch' | 'dinner' | 'dessert' | 'snack';

/** The meal categories, stored in `recipes.category` by key, in the order the screens offer them. */
export const RECIPE_CATEGORY_OPTIONS: readonly { key: RecipeCategory; label: string }[] = [
  { key: 'breakfast', label: '🍳 Frühstück' },
  { key: 'lunch', label: '🍝 Mittagessen' },
  { key: 'dinner', label: '🍲 Abendessen' },
  { key: 'dessert', label: '🍰 Dessert' },
  { key: 'snack', label: '🥤 Snacks' },
];
