// The inventory's consumption handlers: the consume dialog's takes the amount out of the chosen
// batch in the backend, books it in the user's statistics and offers to reorder when the stock fell
// to its minimum; the reorder prompt's puts the product on the household's shopping list.
import { useCallback } from 'react';

import { useStockActions } from '../../../core/contexts/stock/AppContext';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { useUser } from '../../../core/contexts/user/UserContext';
import { useActionRequestIds } from '../../../core/hooks/actionRequestIds';
import { recordAchievementActions } from '../../../core/services/achievements/achievementActions';
import { showAlert } from '../../../platform/alerts';
import { formatAmount } from '../inventoryCardRules';

import type { InventoryScreenServices } from './inventoryScreenServices';
import { reorderPromptAfter, type MinStockSetting, type ReorderPrompt } from './reorderRules';

interface ConsumptionInputs {
  services: InventoryScreenServices;
  selectedProduct: ProductEntry | null;
  batchesOf(productId: string): readonly Batch[];
  screenReady: boolean;
  showReorderPrompt(prompt: ReorderPrompt): void;
}

export function useConsumption({ services, selectedProduct, batchesOf, screenReady, showReorderPrompt }: ConsumptionInputs) {
  const { consumeFromBatch } = useStockActions();
  const consumptions = useActionRequestIds();
  const reorders = useActionRequestIds();
  const { user, household } = useUser();
  const userId = user?.id ?? null;
  const householdId = household?.id ?? null;

  const bookStatistics = useCallback(
    async (amount: number) => {
      if (userId === null) return;
      try {
        await recordAchievementActions(services.achievements, userId, { items_consumed: amount }, [['consume', amount]]);
      } catch (error) {
        console.error('❌ Consume achievement tracking error:', error);
      }
    },
    [services, userId],
  );

  const offerReorder = useCallback(
    async (product: ProductEntry, productBatches: readonly Batch[], consumed: Batch) => {
      let setting: MinStockSetting | null = null;
      try {
        // A setting that cannot be read holds the product to the default minimum.
        if (householdId !== null) setting = await services.database.getHouseholdProductSettings(householdId, product.id);
      } catch (error) {
        console.error('❌ Fehler beim Laden der Haushalt-Produkteinstellungen:', error);
      }
      const prompt = reorderPromptAfter(product, setting, productBatches, consumed);
      if (prompt) showReorderPrompt(prompt);
    },
    [services, householdId, showReorderPrompt],
  );

  /** The consume dialog's `onConsume`: completes once the backend has taken the amount. */
  const handleConsumeFromDialog = useCallback(
    async (batchId: string, amount: number) => {
      try {
        const product = selectedProduct;
        const productBatches = product ? batchesOf(product.id) : [];
        const batch = productBatches.find((candidate) => candidate.id === batchId);
        if (!product || !batch) throw new Error('Charge nicht gefunden');
        if (amount > Number(batch.quantity)) throw new Error('Nicht genügend Bestand');

        const stored = await consumeFromBatch(batchId, amount, consumptions.idFor(`${batchId}:${amount}`));
        consumptions.settled();
        void bookStatistics(amount);
        if (stored.archived || stored.quantity <= 0) {
          showAlert('✅ Vollständig verbraucht', 'Die Charge wurde vollständig verbraucht und archiviert.', [{ text: 'OK' }]);
          return;
        }
        if (screenReady) void offerReorder(product, productBatches, stored);
      } catch (error) {
        console.error('❌ Fehler beim Verbrauchen:', error);
        throw error;
      }
    },
    [selectedProduct, batchesOf, consumeFromBatch, consumptions, bookStatistics, screenReady, offerReorder],
  );

  /**
   * The reorder prompt's `onAddToShoppingList`: answers whether the item was added; false when no
   * household is known (said in an alert), and fails when the backend refuses the item.
   */
  const handleAddToShoppingList = useCallback(
    async (name: string, amount: number): Promise<boolean> => {
      if (householdId === null) {
        showAlert('Fehler', 'Kein Haushalt gefunden');
        return false;
      }
      const item = {
        name,
        quantity: formatAmount(amount),
        household_id: householdId,
        completed: false,
        ...(userId === null ? {} : { created_by: userId }),
      };
      try {
        await services.shopping.addItem(item, reorders.idFor(JSON.stringify(item)));
        reorders.settled();
      } catch (error) {
        console.error('❌ Fehler beim Hinzufügen zur Einkaufsliste:', error);
        const failure = new Error('Artikel konnte nicht hinzugefügt werden');
        console.error('❌ Fehler beim Hinzufügen zur Einkaufsliste:', failure);
        throw failure;
      }
      return true;
    },
    [services, householdId, userId, reorders],
  );

  return { handleConsumeFromDialog, handleAddToShoppingList };
}
