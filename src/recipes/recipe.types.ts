/** A recipe as the recipe screens hand it to each other; the recipe area fills in its fields. */
export interface RecipeRecord {
  id: string;
  name: string;
  [field: string]: unknown;
}
