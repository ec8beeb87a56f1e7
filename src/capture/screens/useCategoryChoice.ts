// The add-product form's category choice: the chips of the standard and the household's categories,
// a tapped chip or a scanned category turning detection off, the AI categoriser asked about the
// typed name once it has stood still for a moment, and the "Neue Kategorie" dialog. An answer that
// comes back after the name, a chip or the scan changed (or the form closed) is dropped, so it never
// replaces what the user chose meanwhile.
import { useEffect, useEffectEvent, useState } from 'react';

import { allCategoryNames, categoryStyle, FALLBACK_CATEGORY, householdFirstStyle, isStandardCategory } from '../../core/categories';
import { useCategoryCreation } from '../../core/hooks/useCategoryCreation';
import { useHouseholdCategories } from '../../core/hooks/useHouseholdCategories';

import { detectionStep, showsAiMark, type DetectionInput } from './addProductRules';
import type { AddProductScreenServices } from './addProductScreenServices';

/** How long the name must stand unchanged before the categoriser is asked. */
export const DETECTION_PAUSE_MS = 500;

export function useCategoryChoice(
  services: Pick<AddProductScreenServices, 'categories' | 'categorizer'>,
  draft: { name: string; brand: string },
  setCategory: (name: string) => void,
) {
  const [aiCategory, setAiCategory] = useState<string | null>(null);
  const [categoryManual, setCategoryManual] = useState(false);
  const [categoryFromScan, setCategoryFromScan] = useState(false);
  const household = useHouseholdCategories(services.categories, true);
  // A category the user just made is the user's choice, as a tapped chip is: no later detection replaces it.
  const creation = useCategoryCreation(services.categories, (category) => {
    household.append(category);
    setCategoryManual(true);
    setCategoryFromScan(false);
    setCategory(category.name);
  });

  const detect = async (input: DetectionInput, live: () => boolean) => {
    const step = detectionStep(input);
    if (step === 'off') return;
    if (step === 'reset') {
      setAiCategory(null);
      setCategoryFromScan(false);
      if (!input.manual) setCategory(FALLBACK_CATEGORY);
      return;
    }
    const answer = await services.categorizer.categorize(input.name, input.brand || undefined);
    if (!live()) return;
    if (!isStandardCategory(answer)) return setAiCategory(null);
    setAiCategory(answer);
    setCategory(answer);
  };

  // The brand is read as it stands when the pause begins; typing it starts no detection of its own.
  const startPause = useEffectEvent((live: () => boolean) => {
    const input: DetectionInput = { name: draft.name, brand: draft.brand, manual: categoryManual, fromScan: categoryFromScan };
    return setTimeout(() => {
      detect(input, live).catch((error: unknown) => console.error('❌ Fehler bei der Kategorie-Erkennung:', error));
    }, DETECTION_PAUSE_MS);
  });

  useEffect(() => {
    let live = true;
    const timer = startPause(() => live);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [draft.name, categoryManual, categoryFromScan]);

  return {
    aiCategory,
    showsAiMark: showsAiMark(aiCategory, categoryManual),
    names: allCategoryNames(household.categories),
    styleFor: (name: string) => householdFirstStyle(name, household.categories, categoryStyle),
    creation,
    /** A tapped chip: chosen by the user, so detection stays off until the scanner hands over again. */
    chooseChip(name: string) {
      setCategoryManual(true);
      setCategoryFromScan(false);
      setCategory(name);
    },
    /** The scanner's parameters were applied; a scanned category other than "Sonstiges" turns detection off. */
    paramsApplied(fromScan: boolean) {
      setCategoryManual(false);
      setCategoryFromScan(fromScan);
    },
  };
}

export type CategoryChoice = ReturnType<typeof useCategoryChoice>;
