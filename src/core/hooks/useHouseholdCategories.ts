// The household's own categories for a picker or form: loaded while `active`, again each time it
// becomes active and whenever the household changes; an answer for an earlier household or opening
// is dropped. Without a household the list stays as it is.
import { useCallback, useEffect, useState } from 'react';

import { useUser } from '../contexts/UserContext';
import type { CustomCategory, CustomCategoryServiceClass } from '../services/customCategoryService.core';

export type HouseholdCategoryService = Pick<CustomCategoryServiceClass, 'getCustomCategories' | 'categoryExists' | 'createCustomCategory'>;

export function useHouseholdCategories(
  service: Pick<HouseholdCategoryService, 'getCustomCategories'>,
  active: boolean,
): { categories: CustomCategory[]; append(category: CustomCategory): void } {
  const { household } = useUser();
  const householdId = household?.id;
  const [categories, setCategories] = useState<CustomCategory[]>([]);

  useEffect(() => {
    if (!active || householdId === undefined) return;
    let current = true;
    service.getCustomCategories(householdId).then(
      (rows) => {
        if (current) setCategories(rows);
      },
      (error: unknown) => console.error('❌ Fehler beim Laden der Kategorien:', error),
    );
    return () => {
      current = false;
    };
    // The service is fixed for the owner's lifetime; only an opening or a new household reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, householdId]);

  const append = useCallback((category: CustomCategory) => setCategories((list) => [...list, category]), []);
  return { categories, append };
}
