// Whether a consumption offers to reorder the product, and what the prompt suggests. Pure.
import { roundAmount } from '../../../core/amounts';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { DEFAULT_INVENTORY_UNIT, formatAmount, getBatchUnit } from '../inventoryCardRules';

/** The minimum a product is held to while the household has set none. */
export const DEFAULT_MIN_STOCK = 5;

/** The household's minimum-stock setting of a product, as far as the prompt reads it. */
export interface MinStockSetting {
  min_stock_enabled: boolean;
  min_stock_quantity: number | null;
}

export interface ReorderPrompt {
  productName: string;
  currentStock: number;
  minStock: number;
  /** The unit both figures are in: that of the consumed batch. */
  unit: string;
}

/**
 * The minimum the product is held to: the household's quantity, 5 without a setting or without a
 * quantity; null when the household switched the minimum off, so nothing is offered.
 */
export function reorderMinimum(setting: MinStockSetting | null): number | null {
  if (!setting) return DEFAULT_MIN_STOCK;
  if (!setting.min_stock_enabled) return null;
  const quantity = Number(setting.min_stock_quantity);
  return quantity > 0 ? quantity : DEFAULT_MIN_STOCK;
}

/**
 * What the product holds after the consumption, in the unit of the consumed batch: the batch as
 * the backend answered it plus the product's other batches of that unit.
 */
export function stockAfterConsumption(productBatches: readonly Batch[], consumed: Batch): number {
  const unit = getBatchUnit(consumed);
  const others = productBatches.filter((batch) => batch.id !== consumed.id && getBatchUnit(batch) === unit);
  return roundAmount(others.reduce((sum, batch) => sum + Number(batch.quantity), Number(consumed.quantity)));
}

/** The prompt a partial consumption offers, or null when the stock stays above the minimum. */
export function reorderPromptAfter(
  product: Pick<ProductEntry, 'name'>,
  setting: MinStockSetting | null,
  productBatches: readonly Batch[],
  consumed: Batch,
): ReorderPrompt | null {
  const minStock = reorderMinimum(setting);
  if (minStock === null) return null;
  const currentStock = stockAfterConsumption(productBatches, consumed);
  if (currentStock > minStock) return null;
  return { productName: product.name || 'Unbekanntes Produkt', currentStock, minStock, unit: getBatchUnit(consumed) };
}

/** A figure of the prompt with its unit: pieces read "Stk.", any other unit its abbreviation. */
export function stockFigure(amount: number, unit: string): string {
  return `${formatAmount(amount)} ${unit === DEFAULT_INVENTORY_UNIT ? 'Stk.' : unit}`;
}

/** What is missing up to the minimum, as whole pieces, and at least 1. */
export function suggestedReorderAmount(currentStock: number, minStock: number): number {
  return Math.max(Math.ceil(roundAmount(minStock - currentStock)), 1);
}
