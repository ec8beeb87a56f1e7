// The scanner's photo and receipt capture: the source dialog, the pickers, the analysis, the
// review of each recognised product with its confirmation, and the summary.
import { useCallback, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { useStockActions, useStockLocations } from '../../core/contexts/stock/AppContext.stock';
import { useUser } from '../../core/contexts/user/UserContext';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { recordAchievementActions } from '../../core/services/achievements/achievementActions';
import { showAlert } from '../../platform/alerts';
import { cryptoSource } from '../../platform/crypto';
import type { PickedFile, PictureSource } from '../../platform/pictures';
import type { RecognizedProduct } from '../services/geminiScan.rules';

import { productRow } from './addProductRules';
import {
  confirmedValues,
  formFor,
  NOTHING_RECOGNISED,
  reviewProgress,
  SOURCE_TITLES,
  summaryText,
  type AiMode,
  type ReviewForm,
} from './aiCaptureRules';
import type { AiCaptureScreenServices } from './aiCaptureScreenServices';

/** How the capture moves the scanner it runs in. */
export interface ScannerControl {
  /** The capture starts: the scanner is not ready until `resume`. */
  pause(): void;
  /** The sheet closed; `freshCamera` mounts a new camera. */
  resume(freshCamera: boolean): void;
}

/**
 * The table drives both the dialog and the picking: `startKiScan` makes one button per row, in
 * this order, and `pickFrom` takes the picker source, the alert texts and the log prefix from the
 * tapped row.
 */
const SOURCES: readonly { source: PictureSource; button: string; refused: string; failure: string; log: string }[] = [
  {
    source: 'camera',
    button: '📷 Foto machen',
    refused: 'Bitte erlaube den Zugriff auf die Kamera.',
    failure: 'Kamera konnte nicht geöffnet werden.',
    log: '❌ Kamera-Fehler:',
  },
  {
    source: 'library',
    button: '🖼️ Aus Fotos wählen',
    refused: 'Bitte erlaube den Zugriff auf die Fotobibliothek.',
    failure: 'Fotobibliothek konnte nicht geöffnet werden.',
    log: '❌ Galerie-Fehler:',
  },
  {
    source: 'files',
    button: '📁 Aus Dateien wählen',
    refused: '',
    failure: 'Dateien konnten nicht geöffnet werden.',
    log: '❌ Datei-Fehler:',
  },
];

/**
 * Base for each new capture. `processPickedImage` copies it and fills in the first stock location,
 * so this constant itself is never changed.
 */
const EMPTY_FORM: ReviewForm = {
  name: '',
  brand: '',
  category: '',
  quantityText: '1',
  unit: 'Stk',
  expiryOn: false,
  expiryText: '',
  location: '',
};

/** What a failed confirmation stored already, so that a new try neither adds the product twice nor skips it. */
interface ConfirmProgress {
  /**
   * The index in `items` this progress belongs to. A confirmation at another index does not match
   * it and starts with new ids.
   */
  position: number;
  /**
   * Created once per reviewed product and kept over retries, so a second try saves under the same
   * id and the batch refers to that id too.
   */
  productId: string;
  /**
   * Turns true only after `saveProduct` has resolved, and is handed to the next `saveProduct` call
   * so that it knows whether the product is there already.
   */
  productStored: boolean;
  /** The batch merge's request id, so a retry after a lost answer adds nothing twice. */
  batchRequestId: string;
}

/**
 * One capture goes through two phases while the sheet is open: `analysing`, then `reviewing` one
 * item at a time by `position`. Values that must be read up to date inside a running async call
 * (`added`, `confirmProgress`) are refs, because state read there would be that of the render that
 * started the call.
 */
export function useAiCapture(services: AiCaptureScreenServices, scanner: ScannerControl) {
  const { user, household } = useUser();
  const locations = useStockLocations();
  const { addProduct, createOrUpdateBatch, refreshProducts, refreshBatches } = useStockActions();
  const [mode, setMode] = useState<AiMode>('receipt');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [items, setItems] = useState<RecognizedProduct[]>([]);
  const [position, setPosition] = useState(0);
  const [reviewing, setReviewing] = useState(false);
  const [form, setForm] = useState<ReviewForm>(EMPTY_FORM);
  const [confirming, whileConfirming] = useSingleRequest();
  // Counts the confirmed products of this capture. It is a ref because the confirmation raises it
  // and `moveToNextProduct` reads it in the same run, before a new render could deliver a changed
  // state.
  const added = useRef(0);
  // The lazy initialiser creates a single animated value for the hook's lifetime; a new one per
  // render would lose the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  const confirmProgress = useRef<ConfirmProgress | null>(null);
  // Only the newest analysis counts; closing the sheet drops the running one, so a late answer is ignored.
  const analysis = useLatestRequest();

  // Index and count come in as arguments because the first call happens right after `setItems`,
  // when this closure's `items` is still the old list.
  const prepareProductReview = useCallback(
    (item: RecognizedProduct, at: number, count: number) => {
      setPosition(at);
      // The updater form reads the newest location, including one set earlier in the same async
      // run, and carries it into the next product's form.
      setForm((previous) => formFor(item, previous.location));
      Animated.timing(progress, { toValue: reviewProgress(at, count).fraction, duration: 300, useNativeDriver: false }).start();
    },
    [progress],
  );

  // Shared exit for closing the sheet, a failed or empty analysis, and the last product. It leaves
  // `added` alone, since `moveToNextProduct` still needs the count for the summary afterwards; the
  // next capture resets it.
  const endCapture = useCallback(
    (freshCamera: boolean) => {
      analysis.drop();
      setSheetOpen(false);
      setReviewing(false);
      setAnalysing(false);
      setItems([]);
      setPosition(0);
      confirmProgress.current = null;
      scanner.resume(freshCamera);
    },
    [scanner, analysis],
  );

  const closeKiScanModal = useCallback(() => {
    // A running confirmation keeps the `items` it captured and moves on when its writes return.
    // Closing in between would clear the review, and that late step would then set position and
    // form again.
    if (confirming) return;
    endCapture(true);
  }, [confirming, endCapture]);

  const processPickedImage = useCallback(
    async (file: PickedFile, aiMode: AiMode) => {
      // Taken before the first await, so a later capture or a closed sheet makes `stillCurrent()`
      // false for this run. It has to be asked after the analysis on both the success and the
      // error path.
      const stillCurrent = analysis.begin();
      scanner.pause();
      setSheetOpen(true);
      setAnalysing(true);
      setReviewing(false);
      setPosition(0);
      added.current = 0;
      confirmProgress.current = null;
      // Must run before `prepareProductReview`, which takes the location from the previous form.
      // Without it, the location of the last capture would carry over.
      setForm({ ...EMPTY_FORM, location: locations[0]?.name ?? '' });
      let found: RecognizedProduct[];
      try {
        found = await (aiMode === 'receipt' ? services.scan.analyzeReceipt(file) : services.scan.analyzeProducts(file));
      } catch (error) {
        // A failure of an outdated analysis ends without an alert, because its OK button would
        // call `endCapture` on whatever capture is open by then.
        if (!stillCurrent()) return;
        console.error('❌ KI-Scan Fehler:', error);
        setAnalysing(false);
        const message = error instanceof Error && error.message ? error.message : 'KI-Analyse fehlgeschlagen.';
        showAlert('Fehler', message, [{ text: 'OK', onPress: () => endCapture(false) }]);
        return;
      }
      if (!stillCurrent()) return;
      setAnalysing(false);
      if (found.length === 0) {
        showAlert('Keine Produkte erkannt 🤔', NOTHING_RECOGNISED[aiMode], [{ text: 'OK', onPress: () => endCapture(false) }]);
        return;
      }
      setItems(found);
      setReviewing(true);
      // Jumps back to zero without animation, so the bar does not start from where the previous
      // capture left it.
      progress.setValue(0);
      prepareProductReview(found[0] as RecognizedProduct, 0, found.length);
    },
    [scanner, locations, services, endCapture, prepareProductReview, progress, analysis],
  );

  // The scanner is paused only once a file was picked, inside `processPickedImage`. A refusal or a
  // picker error shows an alert, and any other outcome ends without a message, so in these cases
  // the scanner needs no `resume`.
  const pickFrom = useCallback(
    async (source: (typeof SOURCES)[number], aiMode: AiMode) => {
      let picked;
      try {
        picked = await services.pictures.pick(source.source);
      } catch (error) {
        console.error(source.log, error);
        showAlert('Fehler', source.failure);
        return;
      }
      if (picked.kind === 'denied') return showAlert('Berechtigung benötigt', source.refused);
      if (picked.kind === 'picked') await processPickedImage(picked.file, aiMode);
    },
    [services, processPickedImage],
  );

  const startKiScan = useCallback(
    (aiMode: AiMode) => {
      // The state is for rendering only. The picker and the analysis receive `aiMode` as an
      // argument, since their closures would not see the new state yet.
      setMode(aiMode);
      showAlert(SOURCE_TITLES[aiMode], 'Woher soll das Bild kommen?', [
        ...SOURCES.map((source) => ({ text: source.button, onPress: () => void pickFrom(source, aiMode) })),
        { text: 'Abbrechen', style: 'cancel' as const },
      ]);
    },
    [pickFrom],
  );

  // Both confirming and skipping end here. With three items, `at` 1 leads to `items[2]`; `at` 2
  // finds nothing at index 3, so the capture ends and the stock is reloaded.
  const moveToNextProduct = useCallback(
    (count: number, at: number) => {
      // The stored ids belong to the product just left; the next one needs its own.
      confirmProgress.current = null;
      const next = items[at + 1];
      if (next) return prepareProductReview(next, at + 1, count);
      endCapture(false);
      void refreshProducts();
      void refreshBatches();
      // Two confirmed out of three give `summaryText(2, 3)`. If every product was skipped, no
      // summary appears.
      if (added.current > 0) showAlert('KI-Scan abgeschlossen ✅', summaryText(added.current, count), [{ text: 'OK' }]);
    },
    [items, prepareProductReview, endCapture, refreshProducts, refreshBatches],
  );

  // Not awaited by the caller, and a rejection is only logged, so failing statistics hold up
  // neither the review nor the stored product.
  const recordStatistics = (userId: string) => {
    recordAchievementActions(services.achievements, userId, { total_products_added: 1 }, [['product_add', 1]]).catch((error: unknown) =>
      console.error('❌ Achievement tracking error:', error),
    );
  };

  const handleKiProductConfirm = () =>
    whileConfirming(async () => {
      const item = items[position];
      if (!household || !item) return;
      const result = confirmedValues(form, item, locations);
      if ('refusal' in result) return showAlert('Fehler', result.refusal);
      const values = result.values;
      try {
        await services.database.initialize();
        if (confirmProgress.current?.position !== position) {
          confirmProgress.current = {
            position,
            productId: services.newId(),
            productStored: false,
            batchRequestId: cryptoSource.randomUUID(),
          };
        }
        // On a retry at the same position this is still the object of the failed try. If the
        // product was stored but the batch write failed, `saveProduct` now gets `true` and the
        // batch goes out again with the same request id.
        const done = confirmProgress.current;
        const draft = {
          name: values.name,
          brand: values.brand,
          category: values.category,
          barcode: '',
          enableMinStock: false,
          minStock: '',
        };
        // The product goes first because the batch names it by `product_id`.
        await services.products.saveProduct(
          productRow(done.productId, draft, null),
          done.productStored,
          'Produkt erstellen fehlgeschlagen',
        );
        done.productStored = true;
        await createOrUpdateBatch(
          {
            product_id: done.productId,
            expiry_date: values.expiryDate,
            quantity: values.quantity,
            location: values.location,
            notes: `Einheit: ${values.unit}`,
            household_id: String(household.id),
          },
          done.batchRequestId,
        );
        // Reached only after both writes resolved, so a product whose save failed does not get
        // into the app's list. A missing expiry date becomes an empty text here, while the batch
        // write above keeps the null.
        addProduct({
          id: done.productId,
          name: values.name,
          brand: values.brand,
          category: values.category || 'Sonstiges',
          expiryDates: [{ date: values.expiryDate ?? '', quantity: values.quantity, unit: values.unit }],
          location: values.location,
          barcode: '',
        });
      } catch (error) {
        // Returning here leaves position, form and `confirmProgress` as they are, so another tap
        // on confirm continues this product instead of starting over.
        console.error('❌ Fehler beim Hinzufügen:', error);
        showAlert('Fehler', 'Produkt konnte nicht hinzugefügt werden. Bitte versuche es erneut.');
        return;
      }
      if (user?.id) recordStatistics(user.id);
      // Must come before `moveToNextProduct`, which shows the total when this was the last
      // product.
      added.current += 1;
      moveToNextProduct(items.length, position);
    });

  const handleKiProductSkip = () => {
    // Ignored while a confirmation runs, because that confirmation moves on by itself from the
    // same position.
    if (!confirming) moveToNextProduct(items.length, position);
  };

  const current = reviewing ? items[position] : undefined;
  // The location is carried from product to product, so only the other fields count as typed.
  const preset = current ? formFor(current, form.location) : null;
  // Compares with a freshly built preset instead of remembering edits, so typing a value back to
  // what was recognised counts as unchanged.
  const changed = preset !== null && (Object.keys(preset) as (keyof ReviewForm)[]).some((key) => form[key] !== preset[key]);
  return {
    mode,
    sheetOpen,
    analysing,
    current,
    progressText: reviewProgress(position, items.length).text,
    progress,
    form,
    changed,
    setForm: (changes: Partial<ReviewForm>) => setForm((previous) => ({ ...previous, ...changes })),
    locations,
    confirming,
    startKiScan,
    handleKiProductConfirm,
    handleKiProductSkip,
    closeKiScanModal,
  };
}
