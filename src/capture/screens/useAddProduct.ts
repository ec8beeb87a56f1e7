// The add-product form's state and actions: the draft and its batch entries, the location choice,
// route parameters applied once per hand-off (the product looked up again by its code when the form
// is opened by its address), the save chain that a retry continues, and the question before Back
// throws typed changes away.
import { useEffect, useRef, useState } from 'react';

import { useStockActions, useStockLocations } from '../../core/contexts/stock/AppContext.stock';
import { useUser } from '../../core/contexts/user/UserContext';
import { askToDiscard, useBackGuard } from '../../core/hooks/useBackGuard';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import type { ProductInfo } from '../../core/productInfo.types';
import { recordAchievementActions } from '../../core/services/achievements/achievementActions';
import { showAlert } from '../../platform/alerts';
import { cryptoSource } from '../../platform/crypto';

import {
  batchArgs,
  draftFromParams,
  EMPTY_DRAFT,
  entryExpiry,
  firstLocationName,
  newBatchEntry,
  productRow,
  readSave,
  sameBatch,
  DEFAULT_LOCATION,
  type BatchArgs,
  type BatchDraft,
  type ProductDraft,
  type SaveAmounts,
} from './addProductRules';
import type { AddProductScreenServices } from './addProductScreenServices';
import { useCategoryChoice } from './useCategoryChoice';

export interface AddProductParams {
  scannedData?: string;
  productInfo?: ProductInfo;
  found?: boolean;
}

export const PRODUCT_NOT_READ_MESSAGE = 'Die Produktdaten konnten nicht geladen werden.';

/** What an entry of the form added to a stored batch. */
interface StoredEntry {
  batchId: string;
  args: BatchArgs;
}

/**
 * A batch write of a save: a merge of an entry not stored yet, or a change of a stored entry's
 * batch by a delta, after which the entry is `next` (null: taken out of its batch).
 */
type BatchWrite =
  | { kind: 'merge'; entryId: string; args: BatchArgs; requestId: string }
  | { kind: 'delta'; entryId: string; batchId: string; delta: number; next: StoredEntry | null; requestId: string };

/**
 * What a failed save stored already, so that "Erneut versuchen" neither adds the product twice nor
 * a batch again: the stored entries by entry id, and the write that failed. That write may have
 * been applied with its answer lost, so a retry sends it again first, with its request id, before
 * it brings the stored batches to what the form says now.
 */
interface SaveProgress {
  productId: string;
  productStored: boolean;
  stored: Map<string, StoredEntry>;
  failedWrite: BatchWrite | null;
}

type AddProductNavigation = UserStackScreenProps<'AddProduct'>['navigation'];

export function useAddProduct(
  services: AddProductScreenServices,
  navigation: AddProductNavigation,
  route: { key: string; params?: AddProductParams | undefined },
) {
  const { params, key: routeKey } = route;
  const { user, household } = useUser();
  const locations = useStockLocations();
  const { addProduct, createOrUpdateBatch, addQuantityToBatch, consumeFromBatch, refreshProducts, refreshBatches } = useStockActions();
  const [draft, setDraft] = useState<ProductDraft>(EMPTY_DRAFT);
  const [selectedLocation, setSelectedLocation] = useState(() => firstLocationName(locations));
  const [entries, setEntries] = useState<BatchDraft[]>(() => [newBatchEntry(firstLocationName(locations))]);
  const [saving, whileSaving] = useSingleRequest();
  const progress = useRef<SaveProgress | null>(null);
  const appliedParams = useRef<AddProductParams | undefined>(undefined);
  const choice = useCategoryChoice(services, draft, (name) => setDraft((d) => ({ ...d, category: name })));
  // Whether the user changed the form since it was filled (opened, handed a product, reset or saved);
  // what the form does by itself (the detected category, the first location) is no change.
  const [changed, setChanged] = useState(false);
  const touch = () => setChanged(true);
  const category = {
    ...choice,
    chooseChip: (name: string) => {
      touch();
      choice.chooseChip(name);
    },
  };
  // With the location sheet or a batch's unit picker open, Back closes it first; one guard at a
  // time, so the form's waits.
  const [choosingLocation, setChoosingLocation] = useState(false);
  const [choosingUnitOf, setChoosingUnitOf] = useState<number | null>(null);
  const sheetOpen = choosingLocation || choosingUnitOf !== null;
  useBackGuard(navigation, routeKey, changed && !sheetOpen, ({ proceed, stay }) => askToDiscard(proceed, stay));
  useBackGuard(navigation, routeKey, sheetOpen, () => {
    setChoosingLocation(false);
    setChoosingUnitOf(null);
  });
  // Opened by its address after a lookup found the code, the form has the code alone: it asks again.
  const [lookup, setLookup] = useState<'loading' | 'ready'>(
    params?.found && params.scannedData && !params.productInfo ? 'loading' : 'ready',
  );

  useEffect(() => {
    const code = params?.scannedData;
    if (lookup !== 'loading' || !code) return;
    let open = true;
    services
      .lookUpProduct(code)
      .catch((error: unknown) => {
        console.error('❌ Fehler beim Laden der Produktdaten:', error);
        return null;
      })
      .then((info) => {
        if (!open) return;
        if (!info) {
          showAlert('Fehler', PRODUCT_NOT_READ_MESSAGE);
          if (navigation.isFocused()) navigation.goBack();
          return;
        }
        setLookup('ready');
        navigation.setParams({ productInfo: info });
      });
    return () => {
      open = false;
    };
    // The product is looked up once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A hand-off from the scanner is applied once: a later focus or a reset does not bring it back.
  useEffect(() => {
    if (!params || (!params.scannedData && !params.productInfo) || appliedParams.current === params) return;
    appliedParams.current = params;
    const { draft: fromParams, fromScan } = draftFromParams(params.scannedData, params.productInfo);
    setDraft(fromParams);
    setChanged(false);
    choice.paramsApplied(fromScan);
    // paramsApplied changes the category flags through setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  const locationCount = locations.length;
  useEffect(() => {
    if (locationCount > 0 && selectedLocation === DEFAULT_LOCATION) chooseLocation(firstLocationName(locations));
    // Only a change in the number of locations moves the form off the default.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locationCount]);

  const handleInputChange = (field: 'name' | 'brand' | 'minStock' | 'category', value: string) => {
    touch();
    setDraft((d) => ({ ...d, [field]: value }));
  };
  const setMinStockEnabled = (on: boolean) => {
    touch();
    setDraft((d) => ({ ...d, enableMinStock: on, minStock: on ? d.minStock : '' }));
  };

  const addNewBatch = () => {
    touch();
    setEntries((list) => [...list, newBatchEntry(selectedLocation)]);
  };
  const removeBatch = (index: number) => {
    touch();
    setEntries((list) => (list.length > 1 ? list.filter((_, i) => i !== index) : list));
  };
  const updateBatch = <K extends keyof BatchDraft>(index: number, field: K, value: BatchDraft[K]) => {
    touch();
    setEntries((list) => list.map((entry, i) => (i === index ? { ...entry, [field]: value } : entry)));
  };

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
    setChanged(false);
  };

  const recordStatistics = (userId: string) => {
    // The scan that brought the product was counted by the scanner; a save counts the product only.
    recordAchievementActions(services.achievements, userId, { total_products_added: 1 }, [['product_add', 1]]).catch((error: unknown) =>
      console.error('❌ Achievement tracking error:', error),
    );
  };

  const delta = (entryId: string, batchId: string, change: number, next: StoredEntry | null): BatchWrite => ({
    kind: 'delta',
    entryId,
    batchId,
    delta: change,
    next,
    requestId: cryptoSource.randomUUID(),
  });

  /** Runs one batch write; until it went through it is the save's failed write. */
  const writeBatch = async (done: SaveProgress, write: BatchWrite): Promise<void> => {
    done.failedWrite = write;
    if (write.kind === 'merge') {
      const row = await createOrUpdateBatch(write.args, write.requestId);
      done.stored.set(write.entryId, { batchId: row.id, args: write.args });
    } else {
      if (write.delta > 0) await addQuantityToBatch(write.batchId, write.delta, write.requestId);
      else await consumeFromBatch(write.batchId, -write.delta, write.requestId);
      if (write.next) done.stored.set(write.entryId, write.next);
      else done.stored.delete(write.entryId);
    }
    done.failedWrite = null;
  };

  const writeAll = async (householdId: number, category: string, amounts: SaveAmounts): Promise<string> => {
    await services.database.initialize();
    const done = (progress.current ??= { productId: services.newId(), productStored: false, stored: new Map(), failedWrite: null });
    await services.products.saveProduct(productRow(done.productId, { ...draft, category }, amounts.minStock), done.productStored);
    done.productStored = true;
    const { minStock } = amounts;
    if (draft.enableMinStock && minStock !== null) {
      const stored = await services.database.setHouseholdProductSettings(householdId, done.productId, true, minStock);
      if (!stored) console.error('❌ Fehler beim Speichern der Mindestbestand-Einstellungen');
    }
    if (done.failedWrite) await writeBatch(done, done.failedWrite);
    // Stored entries removed from the form since: their amounts leave their batches.
    for (const [entryId, before] of done.stored) {
      if (entries.some((entry) => entry.id === entryId)) continue;
      await writeBatch(done, delta(entryId, before.batchId, -before.args.quantity, null));
    }
    for (const [index, entry] of entries.entries()) {
      const args = batchArgs(done.productId, householdId, entry, amounts.quantities[index] ?? 0);
      const before = done.stored.get(entry.id);
      if (!before) {
        await writeBatch(done, { kind: 'merge', entryId: entry.id, args, requestId: cryptoSource.randomUUID() });
      } else if (sameBatch(before.args, args)) {
        const change = args.quantity - before.args.quantity;
        if (change !== 0) await writeBatch(done, delta(entry.id, before.batchId, change, { batchId: before.batchId, args }));
      } else {
        // Another date, place or unit: out of the batch it was stored in, into the one it names now.
        await writeBatch(done, delta(entry.id, before.batchId, -before.args.quantity, null));
        await writeBatch(done, { kind: 'merge', entryId: entry.id, args, requestId: cryptoSource.randomUUID() });
      }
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
      // Saved: Back no longer throws anything away.
      setChanged(false);
      void refreshProducts();
      void refreshBatches();
      if (user?.id) recordStatistics(user.id);
      showAlert('Produkt hinzugefügt! ✅', `${draft.name} wurde erfolgreich in Ihr Online-Inventar aufgenommen! ✅`, [
        {
          text: 'Zum Inventar',
          onPress: () => {
            resetForm();
            navigation.navigate('Inventar');
          },
        },
        { text: 'Weiteres hinzufügen', onPress: resetForm },
      ]);
    });

  return {
    lookup,
    choosingLocation,
    setChoosingLocation,
    /** The batch whose unit picker is open. */
    choosingUnitOf,
    setChoosingUnitOf,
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
    chooseLocation: (name: string) => {
      touch();
      chooseLocation(name);
    },
    handleSave,
  };
}
