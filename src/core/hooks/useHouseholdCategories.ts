// The household's own categories for a picker or form: loaded while `active`, again each time it
// becomes active and whenever the household changes; an answer for an earlier household or opening
// is dropped. Without a household the list stays as it is.
import { useCallback } from 'react';

import { useUser } from '../contexts/user/UserContext';
import type { CustomCategory, CustomCategoryServiceClass } from '../services/categories/customCategoryService.core';

import { useScreenLoad } from './useScreenLoad';

export type HouseholdCategoryService = Pick<CustomCategoryServiceClass, 'getCustomCategories' | 'categoryExists' | 'createCustomCategory'>;

const NO_CATEGORIES: CustomCategory[] = [];

export function useHouseholdCategories(
  service: Pick<HouseholdCategoryService, 'getCustomCategories'>,
  active: boolean,
): { categories: CustomCategory[]; append(category: CustomCategory): void } {
  const { household } = useUser();
  const householdId = household?.id;
  const { data: categories, update } = useScreenLoad((id: number) => service.getCustomCategories(id), {
    key: active && householdId !== undefined ? householdId : null,
    initial: NO_CATEGORIES,
    keep: true,
    log: '❌ Fehler beim Laden der Kategorien:',
  });
  const append = useCallback((category: CustomCategory) => update((list) => [...list, category]), [update]);
  return { categories, append };
}
