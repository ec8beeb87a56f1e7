// The "Neue Kategorie" dialog's state and its creation: a blank name or no household is refused, a
// name the household has is refused (by the check, or by the backend's unique key when another
// device added it meanwhile) with the dialog left open, and one creation runs at a time.
import { useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { useUser } from '../contexts/user/UserContext';
import {
  CUSTOM_CATEGORY_COLOR,
  CUSTOM_CATEGORY_ICON,
  DUPLICATE_CATEGORY,
  DUPLICATE_CATEGORY_MESSAGE,
  type CustomCategory,
} from '../services/categories/customCategoryService.core';

import type { HouseholdCategoryService } from './useHouseholdCategories';
import { useSingleRequest } from './useSingleRequest';

export interface CategoryCreation {
  visible: boolean;
  name: string;
  creating: boolean;
  setName(name: string): void;
  open(): void;
  /** Closes the dialog and empties its field. */
  close(): void;
  create(): Promise<void>;
}

export function useCategoryCreation(
  service: Pick<HouseholdCategoryService, 'categoryExists' | 'createCustomCategory'>,
  onCreated: (category: CustomCategory) => void,
): CategoryCreation {
  const { household } = useUser();
  const [visible, setVisible] = useState(false);
  const [name, setName] = useState('');
  const [creating, whileCreating] = useSingleRequest();

  const close = () => {
    setVisible(false);
    setName('');
  };

  const create = () =>
    whileCreating(async () => {
      const trimmed = name.trim();
      if (!trimmed) return showAlert('Fehler', 'Bitte gib einen Kategorienamen ein');
      if (!household) return showAlert('Fehler', 'Kein Haushalt gefunden');
      if (await service.categoryExists(household.id, trimmed)) return showAlert('Fehler', DUPLICATE_CATEGORY_MESSAGE);
      const stored = await service.createCustomCategory(household.id, trimmed, CUSTOM_CATEGORY_ICON, CUSTOM_CATEGORY_COLOR);
      if (stored === DUPLICATE_CATEGORY) return showAlert('Fehler', DUPLICATE_CATEGORY_MESSAGE);
      close();
      if (!stored) {
        console.error('❌ Fehler beim Erstellen der Kategorie:', trimmed);
        return showAlert('Fehler', 'Kategorie konnte nicht erstellt werden');
      }
      onCreated(stored);
      showAlert('Erfolg', `Kategorie "${stored.name}" wurde erstellt`);
    });

  return { visible, name, creating, setName, open: () => setVisible(true), close, create };
}
