// The batch editor's fields: set to their presets at every opening and when another batch or mode
// is handed in while open; the product's name and category are compared with those it opened with,
// and the whole form with its presets, so that closing it by Back asks only after changes.
import { useState } from 'react';

import type { Batch, StorageLocation } from '../../../core/contexts/stock/AppContext.types';
import type { PickerMode } from '../inventoryRules';

import { formPreset, type BatchForm } from './batchEditRules';

interface Opening {
  visible: boolean;
  batch: Batch | null;
  mode: PickerMode;
  productName: string;
  productCategory: string;
  locations: readonly StorageLocation[];
}

export function useBatchEditForm(opening: Opening) {
  const { visible, batch, mode, productName, productCategory, locations } = opening;
  const preset = () => formPreset(batch, { name: productName, category: productCategory }, locations, new Date());
  const [form, setForm] = useState<BatchForm>(preset);
  const [opened, setOpened] = useState({ name: productName, category: productCategory });
  const [presetForm, setPresetForm] = useState<BatchForm>(form);

  // Other changes handed in while open do not reset what was typed: a rename written by a save that
  // then failed (the new name comes in), and a change of the location list (a location another
  // member added, or the list's reload).
  const [shown, setShown] = useState({ visible, batch, mode });
  if (shown.visible !== visible || shown.batch !== batch || shown.mode !== mode) {
    setShown({ visible, batch, mode });
    if (visible) {
      const fresh = preset();
      setForm(fresh);
      setPresetForm(fresh);
      setOpened({ name: productName, category: productCategory });
    }
  }

  const set = <Key extends keyof BatchForm>(key: Key, value: BatchForm[Key]) => setForm((previous) => ({ ...previous, [key]: value }));
  const changed = (Object.keys(form) as (keyof BatchForm)[]).some((key) => form[key] !== presetForm[key]);
  return { form, opened, set, changed };
}
