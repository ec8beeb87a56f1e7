// The add-product form's state and actions: the draft and its batch entries, the location choice,
// route parameters applied once per hand-off, and the save chain that a retry continues.
import { useEffect, useRef, useState } from 'react';

import { useStockActions, useStockLocations } from '../../core/contexts/AppContext.stock';
import { useUser } from '../../core/contexts/UserContext';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import type { ProductInfo } from '../productInfo.types';
import {
  batchArgs,
  batchWriteKey,
  draftFromParams,
  EMPTY_DRAFT,
  entryExpiry,
  firstLocationName,
  newBatchEntry,
  productRow,
  readSave,
  DEFAULT_LOCATION,
  type BatchDraft,
  type ProductDraft,
  type SaveAmounts,
} from './addProductRules';
import type { AddProductScreenServices } from './addProductScreenServices';
import { useCategoryChoice } from './useCategoryChoice';

export interface AddProductParams {
  scannedData?: string;
  productInfo?: ProductInfo;
}

/** What a failed save stored already, so that "Erneut versuchen" neither adds the product twice nor a batch again. */
interface SaveProgress {
  productId: string;
  productStored: boolean;
  writtenBatches: Set<string>;
}

export interface AddProductNavigation {
  goToInventory(): void;
}

export function useAddProduct(services: AddProductScreenServices, params: AddProductParams | undefined, nav: AddProductNavigation) {
  const { user, household } = useUser();
  const locations = useStockLocations();
  const { addProduct, createOrUpdateBatch, refreshProducts, refreshBatches } = useStockActions();
  const [draft, setDraft] = useState<ProductDraft>(EMPTY_DRAFT);
  const [selectedLocation, setSelectedLocation] = useState(() => firstLocationName(locations));
  const [entries, setEntries] = useState<BatchDraft[]>(() => [newBatchEntry(firstLocationName(locations))]);
  const [saving, whileSaving] = useSingleRequest();
  const progress = useRef<SaveProgress | null>(null);
  const appliedParams = useRef<AddProductParams | undefined>(undefined);
  const category = useCategoryChoice(services, draft, (name) => setDraft((d) => ({ ...d, category: name })));

  // A hand-off from the scanner is applied once: a later focus or a reset does not bring it back.
  useEffect(() => {
    if (!params || (!params.scannedData && !params.productInfo) || appliedParams.current === params) return;
    appliedParams.current = params;
    const { draft: fromParams, fromScan } = draftFromParams(params.scannedData, params.productInfo);
    setDraft(fromParams);
    category.paramsApplied(fromScan);
    // paramsApplied changes the category flags through setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  const locationCount = locations.length;
  useEffect(() => {
    if (locationCount > 0 && selectedLocation === DEFAULT_LOCATION) chooseLocation(firstLocationName(locations));
    // Only a change in the number of locations moves the form off the default.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locationCount]);

  const handleInputChange = (field: 'name' | 'brand' | 'minStock' | 'category', value: string) =>
    setDraft((d) => ({ ...d, [field]: value }));
  const setMinStockEnabled = (on: boolean) => setDraft((d) => ({ ...d, enableMinStock: on, minStock: on ? d.minStock : '' }));

  const addNewBatch = () => setEntries((list) => [...list, newBatchEntry(selectedLocation)]);
  const removeBatch = (index: number) => setEntries((list) => (list.length > 1 ? list.filter((_, i) => i !== index) : list));
  const updateBatch = <K extends keyof BatchDraft>(index: number, field: K, value: BatchDraft[K]) =>
    setEntries((list) => list.map((entry, i) => (i === index ? { ...entry, [field]: value } : entry)));

  function chooseLocation(name: string) {
    setSelectedLocation(name);
    setEntries((list) => list.map((entry) => ({ ...entry, location: name })));
  }

  const resetForm = () => {
    const location = firstLocationName(locations);
    setDraft({ ...EMPTY_DRAFT, category: '' });
    setSelectedLocation(location);
    setEntries([newBatchEntry(location)]);
    progress.current = null;
  };

  const recordStatistics = (userId: string) => {
    // The scan that brought the product was counted by the scanner; a save counts the product only.
    void (async () => {
      try {
        const stats = await services.achievements.incrementStats(userId, { total_products_added: 1 });
        if (!stats) return console.error('❌ Failed to increment stats');
        await services.achievements.checkAchievementsForAction(userId, 'product_add', stats);
        await services.achievements.updateChallengesForAction(userId, 'product_add', 1);
      } catch (error) {
        console.error('❌ Achievement tracking error:', error);
      }
    })();
  };

  const writeAll = async (householdId: number, category: string, amounts: SaveAmounts): Promise<string> => {
    await services.database.initialize();
    const done = (progress.current ??= { productId: services.newId(), productStored: false, writtenBatches: new Set() });
    await services.products.saveProduct(productRow(done.productId, { ...draft, category }, amounts.minStock), done.productStored);
    done.productStored = true;
    const { minStock } = amounts;
    if (draft.enableMinStock && minStock !== null) {
      const stored = await services.database.setHouseholdProductSettings(householdId, done.productId, true, minStock);
      if (!stored) console.error('❌ Fehler beim Speichern der Mindestbestand-Einstellungen');
    }
    for (const [index, entry] of entries.entries()) {
      const args = batchArgs(done.productId, householdId, entry, amounts.quantities[index] ?? 0);
      const key = `${index}:${batchWriteKey(args)}`;
      if (done.writtenBatches.has(key)) continue;
      await createOrUpdateBatch(args);
      done.writtenBatches.add(key);
    }
    return done.productId;
  };

  const handleSave = (category: string): Promise<void> =>
    whileSaving(async () => {
      const read = readSave(draft, entries);
      if (!read.ok) return showAlert('Fehler', read.message);
      if (!household) return showAlert('Fehler', 'Kein Haushalt gefunden.');
      let productId: string;
      try {
        productId = await writeAll(household.id, category, read.amounts);
      } catch (error) {
        console.error('❌ PostgreSQL-Speicherfehler:', error);
        const text = error instanceof Error && error.message ? error.message : 'Unbekannter Datenbankfehler';
        showAlert(
          'Datenbankfehler ⚠️',
          `Die Verbindung zur Online-Datenbank ist fehlgeschlagen.\n\nFehler: ${text}\n\n🔧 Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.`,
          [
            { text: 'Erneut versuchen', onPress: () => void handleSave(category) },
            { text: 'Abbrechen', style: 'cancel' },
          ],
        );
        return;
      }
      addProduct({
        id: productId,
        name: draft.name,
        brand: draft.brand,
        category: category || 'Sonstiges',
        expiryDates: entries.map((entry, index) => ({
          date: entryExpiry(entry) ?? '',
          quantity: read.amounts.quantities[index] ?? 0,
          unit: entry.unit,
        })),
        location: selectedLocation,
        barcode: draft.barcode,
      });
      progress.current = null;
      void refreshProducts();
      void refreshBatches();
      if (user?.id) recordStatistics(user.id);
      showAlert('Produkt hinzugefügt! ✅', `${draft.name} wurde erfolgreich in Ihr Online-Inventar aufgenommen! ✅`, [
        {
          text: 'Zum Inventar',
          onPress: () => {
            resetForm();
            nav.goToInventory();
          },
        },
        { text: 'Weiteres hinzufügen', onPress: resetForm },
      ]);
    });

  return {
    draft,
    category,
    setDraft,
    entries,
    locations,
    selectedLocation,
    saving,
    handleInputChange,
    setMinStockEnabled,
    addNewBatch,
    removeBatch,
    updateBatch,
    chooseLocation,
    handleSave,
  };
}
