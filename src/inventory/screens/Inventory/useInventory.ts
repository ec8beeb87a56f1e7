// The state and actions of the inventory: the list values, the two sheets, the selection and the
// state the batch dialogs share, the focus refresh and the throttled live update.
import { useCallback, useDeferredValue, useMemo, useReducer, useRef, useState } from 'react';

import { parseCalendarDate, todayCalendarDate } from '../../../core/calendarDate';
import { useStockActions, useStockBatches, useStockLocations, useStockProducts } from '../../../core/contexts/stock/AppContext';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { useUser } from '../../../core/contexts/user/UserContext';
import { useScreenFocus, type FocusEvents } from '../../../core/hooks/useScreenFocus';
import { showAlert } from '../../../platform/alerts';
import {
  actionOutcome,
  batchesByProduct,
  getGroupedProducts,
  getHeaderFigures,
  getUniqueCategories,
  getUniqueLocations,
  INITIAL_LIST_VALUES,
  type InventoryAction,
  type InventoryListValues,
  type PickerMode,
} from '../inventoryRules';

import { inventoryScreenServices, type InventoryScreenServices } from './inventoryScreenServices';
import type { ReorderPrompt } from './reorderRules';
import { useBatchEditing } from './useBatchEditing';
import { useConsumption } from './useConsumption';

export const READY_AFTER_MS = 2000;
export const FOCUS_REFRESH_INTERVAL_MS = 30_000;
export const LIVE_UPDATE_INTERVAL_MS = 2000;

/** The batch dialogs the screen mounts; each is shown while its flag is on. */
export type InventoryDialog = 'consume' | 'picker' | 'editor' | 'topUp' | 'shopping';
type DialogFlags = Record<InventoryDialog, boolean>;
const ALL_CLOSED: DialogFlags = { consume: false, picker: false, editor: false, topUp: false, shopping: false };

export type { ReorderPrompt } from './reorderRules';

type Sheet = 'none' | 'actions' | 'sortFilter';

function noBatchesAlert() {
  showAlert('Keine Chargen', 'Für dieses Produkt sind keine Chargen vorhanden.');
}

/** `openShoppingList` opens the shopping list inside the `Profil` tab. */
export function useInventory(
  navigation: FocusEvents,
  openShoppingList: () => void,
  services: InventoryScreenServices = inventoryScreenServices,
) {
  const products = useStockProducts();
  const batches = useStockBatches();
  const locations = useStockLocations();
  const { refreshProducts, refreshBatches } = useStockActions();
  const { household } = useUser();

  const [values, setValues] = useState<InventoryListValues>(INITIAL_LIST_VALUES);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [selectedProduct, setSelectedProduct] = useState<ProductEntry | null>(null);
  const [selectedBatch, setSelectedBatch] = useState<Batch | null>(null);
  const [pickerMode, setPickerMode] = useState<PickerMode>('add');
  const [dialogs, setDialogs] = useState<DialogFlags>(ALL_CLOSED);
  const [reorderPrompt, setReorderPrompt] = useState<ReorderPrompt | null>(null);
  const [screenReady, setScreenReady] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const lastFocusRefresh = useRef<number | null>(null);
  const lastLiveUpdate = useRef<number | null>(null);

  // Derived anew whenever the stock, the list values or the day change; the rules read only the
  // local day of "now", so the day's midnight stands for it.
  const today = todayCalendarDate();
  const now = useMemo(() => parseCalendarDate(today) ?? new Date(), [today]);
  const batchesOf = useMemo(() => batchesByProduct(batches), [batches]);
  const stock = useMemo(() => ({ products, batchesOf }), [products, batchesOf]);
  // The field shows each keystroke at once; the list follows in a render that React may interrupt
  // for the next keystroke, so typing never waits for a long list.
  const listedValues = useDeferredValue(values);
  const entries = useMemo(() => getGroupedProducts(stock, listedValues, now), [stock, listedValues, now]);
  const figures = useMemo(() => getHeaderFigures(stock, now), [stock, now]);
  const categories = useMemo(() => getUniqueCategories(products), [products]);
  const locationChoices = useMemo(() => getUniqueLocations(locations), [locations]);

  const onFocus = useCallback(() => {
    const started = Date.now();
    if (lastFocusRefresh.current === null || started - lastFocusRefresh.current > FOCUS_REFRESH_INTERVAL_MS) {
      lastFocusRefresh.current = started;
      // Both start at once; the stock context reports its own failures. A load going on (the one
      // after sign-in) or just ended is enough: a second one would read the whole stock again.
      void refreshProducts({ unlessFresh: true });
      void refreshBatches({ unlessFresh: true });
    }
    const timer = setTimeout(() => setScreenReady(true), READY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [refreshProducts, refreshBatches]);
  useScreenFocus(navigation, onFocus);

  const listSetters = useMemo(() => {
    const set =
      <Key extends keyof InventoryListValues>(key: Key) =>
      (value: InventoryListValues[Key]) =>
        setValues((previous) => ({ ...previous, [key]: value }));
    return {
      setSearchText: set('searchText'),
      setCategoryFilter: set('categoryFilter'),
      setLocationFilter: set('locationFilter'),
      setSortKey: set('sortKey'),
      // The sort key stays.
      clearFilters: () => setValues((previous) => ({ ...previous, categoryFilter: '', locationFilter: '' })),
    };
  }, []);

  const openDialog = (dialog: InventoryDialog) => setDialogs((previous) => ({ ...previous, [dialog]: true }));
  const closeDialog = (dialog: InventoryDialog) => setDialogs((previous) => ({ ...previous, [dialog]: false }));

  const selectProduct = useCallback((product: ProductEntry) => {
    setSelectedProduct(product);
    setSheet('actions');
  }, []);

  const handleAction = (action: InventoryAction) => {
    if (!selectedProduct) return;
    setSheet('none');
    const outcome = actionOutcome(action, batchesOf(selectedProduct.id));
    switch (outcome.open) {
      case 'noBatches':
        return noBatchesAlert();
      case 'consume':
        return openDialog('consume');
      case 'editor':
        setPickerMode('edit');
        setSelectedBatch(outcome.batch);
        return openDialog('editor');
      case 'picker':
        setPickerMode(outcome.mode);
        return openDialog('picker');
    }
  };

  /** The swipe's "Verbrauchen" button, pressed after its row has closed. */
  const consumeBySwipe = useCallback(
    (product: ProductEntry) => {
      if (batchesOf(product.id).length === 0) return noBatchesAlert();
      setSelectedProduct(product);
      openDialog('consume');
    },
    [batchesOf],
  );

  // Outcomes of the batch picker.
  const pickBatch = (batch: Batch) => {
    setSelectedBatch(batch);
    setDialogs((previous) => ({ ...previous, picker: false, [pickerMode === 'edit' ? 'editor' : 'topUp']: true }));
  };
  const chooseNewBatch = () => {
    setSelectedBatch(null);
    setDialogs((previous) => ({ ...previous, picker: false, editor: true }));
  };

  // Closing a dialog; the editor and the top-up also let go of their batch.
  const closeBatchDialog = (dialog: 'editor' | 'topUp') => {
    closeDialog(dialog);
    setSelectedBatch(null);
  };
  const showReorderPrompt = useCallback((prompt: ReorderPrompt) => {
    setReorderPrompt(prompt);
    setDialogs((previous) => ({ ...previous, shopping: true }));
  }, []);
  const { handleConsumeFromDialog, handleAddToShoppingList } = useConsumption({
    services,
    selectedProduct,
    batchesOf,
    screenReady,
    showReorderPrompt,
  });
  const closeReorderPrompt = () => {
    closeDialog('shopping');
    setReorderPrompt(null);
  };

  /** Redraws the screen at once. */
  const triggerUIUpdate = redraw;

  /** Reloads products, then batches, at most once per 2 s; callers wait for it. */
  const triggerLiveUpdate = useCallback(async () => {
    const started = Date.now();
    if (lastLiveUpdate.current !== null && started - lastLiveUpdate.current <= LIVE_UPDATE_INTERVAL_MS) return;
    lastLiveUpdate.current = started;
    await refreshProducts();
    await refreshBatches();
  }, [refreshProducts, refreshBatches]);

  const { handleBatchSave, handleAddQuantity } = useBatchEditing({
    services,
    selectedProduct,
    setSelectedProduct,
    selectedBatch,
    finish: closeBatchDialog,
    closePicker: () => closeDialog('picker'),
    triggerUIUpdate,
    triggerLiveUpdate,
    openShoppingList,
  });

  return {
    values,
    ...listSetters,
    entries,
    figures,
    categories,
    locationChoices,
    now,
    batchesOf,
    sortFilterVisible: sheet === 'sortFilter',
    openSortFilter: () => setSheet('sortFilter'),
    actionSheetVisible: sheet === 'actions',
    closeSheet: () => setSheet('none'),
    selectProduct,
    handleAction,
    consumeBySwipe,
    // Shared with the batch dialogs.
    selectedProduct,
    selectedBatch,
    pickerMode,
    householdIdText: household ? String(household.id) : '',
    dialogs,
    closeDialog,
    handleConsumeFromDialog,
    pickBatch,
    chooseNewBatch,
    closeBatchDialog,
    handleBatchSave,
    handleAddQuantity,
    reorderPrompt,
    showReorderPrompt,
    closeReorderPrompt,
    handleAddToShoppingList,
    screenReady,
    triggerUIUpdate,
    triggerLiveUpdate,
  };
}

export type InventoryState = ReturnType<typeof useInventory>;
