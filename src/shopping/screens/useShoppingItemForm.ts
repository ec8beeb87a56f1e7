// The add and edit form of the shopping list: texts, the store and category choices, and the
// category detected from the name 300 ms after the last change, which becomes the category choice
// unless the user chose one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import type { ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import type { ProductCategorizationServiceClass, ProductCategory } from '../services/productCategorizationService.core';

import { categoryIdFor, isDetectable } from './shoppingListRules';

/** An id, null for an emptied choice (written as empty), or undefined while unset (left out of writes). */
export type Choice = number | null | undefined;

const DETECTION_DELAY_MS = 300;

export function useShoppingItemForm(categorizer: Pick<ProductCategorizationServiceClass, 'categorizeProduct' | 'getCategories'>) {
  const [open, setOpen] = useState(false);
  const [editedItem, setEditedItem] = useState<ShoppingItem | null>(null);
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('');
  const [storeChoice, setStoreChoice] = useState<Choice>(undefined);
  const [categoryChoice, setCategoryChoiceState] = useState<Choice>(undefined);
  const [detected, setDetected] = useState<ProductCategory | null>(null);
  const [manual, setManualState] = useState(false);

  // The detection reads the latest values, also when it runs after the form changed.
  const latest = useRef({ name, manual, categoryChoice });
  useEffect(() => {
    latest.current.name = name;
  }, [name]);
  const setCategoryChoice = (choice: Choice) => {
    latest.current.categoryChoice = choice;
    setCategoryChoiceState(choice);
  };
  const setManual = (on: boolean) => {
    latest.current.manual = on;
    setManualState(on);
  };
  const chooseStore = useCallback((id: number) => setStoreChoice(id), []);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const detection = useLatestRequest();

  /** Detects the name's category; only the newest request's answer is taken. Answers the category choice. */
  const detect = useCallback(
    async (typed: string): Promise<Choice> => {
      const stillCurrent = detection.begin();
      if (!isDetectable(typed)) {
        setDetected(null);
        if (!latest.current.manual) setCategoryChoice(undefined);
        return latest.current.categoryChoice;
      }
      const result = await categorizer.categorizeProduct(typed);
      const categories = result ? await categorizer.getCategories() : [];
      if (!stillCurrent()) return latest.current.categoryChoice;
      setDetected(result);
      if (result && !latest.current.manual) setCategoryChoice(categoryIdFor(result, categories));
      return latest.current.categoryChoice;
    },
    [categorizer, detection],
  );

  useEffect(() => {
    pending.current = setTimeout(() => {
      pending.current = null;
      void detect(name);
    }, DETECTION_DELAY_MS);
    return () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    };
  }, [name, manual, detect]);

  /** Runs a detection that is still waiting for its timer, so a quick "OK" saves the typed name's category. */
  const settledCategoryChoice = async (): Promise<Choice> => {
    if (!pending.current) return latest.current.categoryChoice;
    clearTimeout(pending.current);
    pending.current = null;
    return detect(name);
  };

  const resetForm = () => {
    setName('');
    setQuantity('');
    setDetected(null);
    setManual(false);
  };

  const openForNew = (defaultStoreId: number | undefined) => {
    setEditedItem(null);
    resetForm();
    setStoreChoice(defaultStoreId);
    setCategoryChoice(undefined);
    setOpen(true);
  };

  const openForEdit = (item: ShoppingItem) => {
    setEditedItem(item);
    setName(item.name);
    setQuantity(item.quantity);
    setStoreChoice(item.store_id);
    setCategoryChoice(item.category_id);
    setDetected(null);
    // A stored category stays unless the user picks another; the detection then only shows its hint.
    setManual(item.category_id !== null);
    setOpen(true);
  };

  const chooseCategory = (id: number) => {
    setCategoryChoice(id);
    setManual(true);
  };

  return {
    open,
    editedItem,
    name,
    quantity,
    storeChoice,
    categoryChoice,
    detected,
    setName,
    setQuantity,
    chooseStore,
    chooseCategory,
    settledCategoryChoice,
    openForNew,
    openForEdit,
    close: () => setOpen(false),
    finish: () => {
      setOpen(false);
      setEditedItem(null);
      resetForm();
    },
  };
}
