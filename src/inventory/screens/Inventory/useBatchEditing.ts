// The inventory's handlers of the batch editor and the top-up: the editor's renames the product
// and writes the batch (a new one merged by date, an edited one with the typed amount) and warns
// when an edit left the batch low; the top-up's adds its amount in the backend.
import { useCallback, useEffect, useRef } from 'react';

import { useStockActions } from '../../../core/contexts/stock/AppContext';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { useActionRequestIds } from '../../../core/hooks/actionRequestIds';
import { showAlert } from '../../../platform/alerts';

import { batchChangesOf, isLowAfterEdit, lowStockMessage, newBatchOf, type BatchSaveFields, type ProductChanges } from './batchEditRules';
import type { InventoryScreenServices } from './inventoryScreenServices';

/** Redraws after an edited batch was saved, and after every save; then the live update. */
export const EDIT_REDRAWS_MS = [0, 100, 500];
export const SAVE_REDRAWS_MS = [0, 100, 300, 600];
export const LIVE_UPDATE_AFTER_SAVE_MS = 800;
export const LOW_STOCK_ALERT_AFTER_MS = 1000;
export const TOP_UP_REDRAW_MS = 500;

interface BatchEditingInputs {
  services: InventoryScreenServices;
  selectedProduct: ProductEntry | null;
  setSelectedProduct(product: ProductEntry): void;
  selectedBatch: Batch | null;
  /** Hides the editor or the top-up and lets go of the selected batch. */
  finish(dialog: 'editor' | 'topUp'): void;
  closePicker(): void;
  triggerUIUpdate(): void;
  triggerLiveUpdate(): Promise<void>;
  openShoppingList(): void;
}

export function useBatchEditing(inputs: BatchEditingInputs) {
  const { services, selectedProduct, setSelectedProduct, selectedBatch, finish, closePicker } = inputs;
  const { triggerUIUpdate, triggerLiveUpdate, openShoppingList } = inputs;
  const { createOrUpdateBatch, updateBatch, addQuantityToBatch } = useStockActions();
  const newBatches = useActionRequestIds();
  const topUps = useActionRequestIds();

  // Timers of the redraws and the low-stock warning end with the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const later = useCallback((delay: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, delay);
    timers.current.add(timer);
  }, []);
  const redrawAt = useCallback(
    (delays: readonly number[]) => delays.forEach((delay) => later(delay, triggerUIUpdate)),
    [later, triggerUIUpdate],
  );

  /** Answers whether the product took the changes; a refusal is logged, the save goes on. */
  const changeProduct = async (product: ProductEntry, changes: ProductChanges): Promise<ProductEntry | null> => {
    if (await services.database.updateProduct(product.id, changes)) {
      const changed = { ...product, ...changes };
      setSelectedProduct(changed);
      triggerUIUpdate();
      return changed;
    }
    console.error('❌ Fehler beim Aktualisieren des Produktnamens:', product.id);
    return null;
  };

  /** The editor's `onSave`; it reports its own failures, after which the editor stays open. */
  const handleBatchSave = async (fields: BatchSaveFields, changes: ProductChanges) => {
    const batch = selectedBatch;
    let product = selectedProduct;
    let productRefused = false;
    if (product && (changes.name !== undefined || changes.category !== undefined)) {
      const changed = await changeProduct(product, changes);
      if (changed) product = changed;
      else productRefused = true;
    }
    try {
      if (batch) await updateBatch(batch.id, batchChangesOf(fields));
      else {
        const added = newBatchOf(fields);
        await createOrUpdateBatch(added, newBatches.idFor(JSON.stringify(added)));
        newBatches.settled();
      }
    } catch (error) {
      console.error('❌ Fehler beim Speichern der Charge:', error);
      showAlert('Fehler', 'Charge konnte nicht gespeichert werden');
      return;
    }

    finish('editor');
    if (batch) {
      redrawAt(EDIT_REDRAWS_MS);
      if (isLowAfterEdit(Number(batch.quantity), fields.quantity)) {
        const message = lowStockMessage(product?.name, fields.quantity);
        later(LOW_STOCK_ALERT_AFTER_MS, () =>
          showAlert('⚠️ Niedrige Bestände!', message, [{ text: 'OK' }, { text: 'Zur Einkaufsliste', onPress: openShoppingList }]),
        );
      }
    }
    redrawAt(SAVE_REDRAWS_MS);
    later(LIVE_UPDATE_AFTER_SAVE_MS, () => void triggerLiveUpdate().then(triggerUIUpdate));

    if (batch && fields.quantity <= 0) {
      showAlert('Charge archiviert! 📦', 'Die Charge wurde vollständig verbraucht und automatisch archiviert.');
    } else {
      showAlert('Erfolg', 'Charge wurde gespeichert');
    }
    if (productRefused) showAlert('Fehler', 'Die Änderung am Produkt konnte nicht gespeichert werden');
  };

  /** The top-up's `onSave`: the amount is added in the backend, never a total from this phone. */
  const handleAddQuantity = async (amount: number) => {
    const batch = selectedBatch;
    if (!batch) {
      showAlert('Fehler', 'Keine Charge ausgewählt');
      return;
    }
    try {
      await addQuantityToBatch(batch.id, amount, topUps.idFor(`${batch.id}:${amount}`));
      topUps.settled();
      finish('topUp');
      await triggerLiveUpdate();
      triggerUIUpdate();
      redrawAt([TOP_UP_REDRAW_MS]);
      closePicker();
    } catch (error) {
      console.error('❌ Fehler beim Hinzufügen der Menge:', error);
      showAlert('Fehler', 'Konnte Menge nicht hinzufügen');
    }
  };

  return { handleBatchSave, handleAddQuantity };
}
