// The consume sheet of the scanner: finds the stock entries of a scanned code, offers their batches,
// takes the amount from the chosen one through the backend and ends every way out in a reset.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useStockActions, useStockBatches, useStockProducts } from '../../core/contexts/stock/AppContext';
import { useActionRequestIds } from '../../core/hooks/actionRequestIds';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';

import {
  checkAmount,
  consumedMessage,
  entriesWithBarcode,
  noBatchesMessage,
  notInStockMessage,
  offeredBatches,
  type OfferedBatch,
} from './barcodeConsumeRules';

export type ConsumeStep = 'batches' | 'amount';

/**
 * `step` and `chosen` change together: 'amount' comes with a chosen batch, 'batches' with null.
 * Code that sets one must set the other, since confirming does nothing without a chosen batch.
 */
export interface ConsumeSheetState {
  open: boolean;
  /** The name and brand the sheet shows: the first entry with the code. */
  title: { name: string; brand: string } | null;
  offered: OfferedBatch[];
  chosen: OfferedBatch | null;
  /**
   * Kept as typed; `checkAmount` turns it into a number only on confirmation.
   */
  amountText: string;
  step: ConsumeStep;
}

/**
 * Closing puts this whole object in place, so no batch or amount from one scan reaches the next.
 */
const CLOSED: ConsumeSheetState = { open: false, title: null, offered: [], chosen: null, amountText: '1', step: 'batches' };

export function useBarcodeConsumption(resetScanner: () => void) {
  const products = useStockProducts();
  const batches = useStockBatches();
  const { consumeFromBatch, refreshBatches, refreshProducts } = useStockActions();
  const consumptions = useActionRequestIds();
  // A code is handled after an awaited lookup: it must meet the stock as it is then.
  const stock = useRef({ products, batches });
  // Without a dependency list this runs after every commit, so the ref holds the latest rendered
  // stock. `findProductByBarcode` reads it from there and need not be recreated when the stock
  // changes.
  useLayoutEffect(() => {
    stock.current = { products, batches };
  });
  const [sheet, setSheet] = useState<ConsumeSheetState>(CLOSED);
  const [booking, runBooking] = useSingleRequest();

  const closeConsumeModal = useCallback(() => {
    setSheet(CLOSED);
    resetScanner();
  }, [resetScanner]);

  // Without an entry or without a batch to offer, the sheet stays closed and the alert's button
  // resets the scanner. Otherwise the sheet opens, and the reset waits until it closes.
  const findProductByBarcode = useCallback(
    (code: string) => {
      const entries = entriesWithBarcode(stock.current.products, code);
      const first = entries[0];
      if (!first) {
        showAlert('Produkt nicht im Inventar ❌', notInStockMessage(code), [{ text: 'Weiter scannen', onPress: resetScanner }]);
        return;
      }
      const offered = offeredBatches(entries, stock.current.batches);
      if (offered.length === 0) {
        showAlert('Keine Chargen', noBatchesMessage(first.name), [{ text: 'OK', onPress: resetScanner }]);
        return;
      }
      // A single offered batch is chosen at once and the sheet starts at the amount; with three,
      // `chosen` stays null and the user picks first.
      const only = offered.length === 1 ? (offered[0] ?? null) : null;
      setSheet({
        open: true,
        title: { name: first.name, brand: first.brand },
        offered,
        chosen: only,
        amountText: '1',
        step: only ? 'amount' : 'batches',
      });
    },
    [resetScanner],
  );

  const handleBatchSelected = useCallback((chosen: OfferedBatch) => {
    // The amount starts at 1 again for each selection, so a number typed for another batch is not
    // taken over.
    setSheet((current) => ({ ...current, chosen, amountText: '1', step: 'amount' }));
  }, []);

  const backToBatches = useCallback(() => {
    setSheet((current) => ({ ...current, chosen: null, step: 'batches' }));
  }, []);

  const setAmountText = useCallback((amountText: string) => setSheet((current) => ({ ...current, amountText })), []);

  // `runBooking` wraps the whole run, and `booking` reports it to the sheet. An invalid amount
  // returns early and leaves the sheet open for correction; once a booking was attempted, the
  // sheet closes whether it succeeded or failed.
  const handleConsumeConfirm = useCallback(
    () =>
      runBooking(async () => {
        const { chosen, amountText } = sheet;
        if (!chosen) return;
        const check = checkAmount(amountText, chosen.batch.quantity);
        if (!check.ok) {
          showAlert('Fehler', check.message);
          return;
        }
        try {
          // The key joins batch and amount, for example `b1:2`, so a different batch or amount
          // asks for an id under another key. `settled` is called only after the backend call
          // resolved, not when it threw.
          await consumeFromBatch(chosen.batch.id, check.amount, consumptions.idFor(`${chosen.batch.id}:${check.amount}`));
          consumptions.settled();
          await refreshBatches();
          await refreshProducts();
          // The quantity passed on is the one from before the booking, because `chosen` is the
          // batch as it was offered and the refreshes do not change it.
          showAlert('Verbraucht ✅', consumedMessage(check.amount, chosen.entry.name, chosen.batch.quantity), [{ text: 'OK' }]);
        } catch (error) {
          console.error('❌ Consume error:', error);
          showAlert('Fehler', 'Verbrauch konnte nicht gebucht werden.');
        }
        closeConsumeModal();
      }),
    [runBooking, sheet, consumeFromBatch, consumptions, refreshBatches, refreshProducts, closeConsumeModal],
  );

  return {
    sheet,
    booking,
    findProductByBarcode,
    handleBatchSelected,
    backToBatches,
    setAmountText,
    handleConsumeConfirm,
    closeConsumeModal,
  };
}
