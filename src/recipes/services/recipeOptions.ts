// The shared vocabulary of recipes: the tag keys the screens offer and the three difficulties.

export interface RecipeTagOption {
  /** The key stored in `recipe_tags.tag`. */
  id: string;
  name: string;
  icon: string;
  color: string;
}

/** The ten tags, in the order the list and the form show them. */
export const RECIPE_TAG_OPTIONS: readonly RecipeTagOption[] = [
  { id: 'vegetarisch', name: 'Vegetarisch', icon: '🥗', color: '#10b981' },
  { id: 'vegan', name: 'Vegan', icon: '🌱', color: '#059669' },
  { id: 'schnell', name: 'Schnell', icon: '⚡', color: '#f59e0b' },
  { id: 'guenstig', name: 'Günstig', icon: '💰', color: '#3b82f6' },
  { id: 'gesund', name: 'Gesund', icon: '💪', color: '#14b8a6' },
  { id: 'einfach', name: 'Einfach', icon: '👌', color: '#8b5cf6' },
  { id: 'glutenfrei', name: 'Glutenfrei', icon: '🌾', color: '#f97316' },
  { id: 'laktosefrei', name: 'Laktosefrei', icon: '🥛', color: '#06b6d4' },
  { id: 'lowcarb', name: 'Low Carb', icon: '🥩', color: '#ef4444' },
  { id: 'dessert', name: 'Dessert', icon: '🍰', color: '#ec4899' },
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
  { value: 'easy', label: 'Einfach', icon: '👌', color: '#10b981' },
  { value: 'medium', label: 'Mittel', icon: '🤔', color: '#f59e0b' },
  { value: 'hard', label: 'Schwer', icon: '💪', color: '#ef4444' },
];

/** Written when a new recipe names no difficulty. */
export const DEFAULT_RECIPE_DIFFICULTY: RecipeDifficulty = 'medium';
