// Small records of one household for tests: Anna's household 7 with her and Ben, milk in the fridge.
// Each maker takes the fields a test cares about; everything else is a plausible value.
import type { TeamMember } from '../src/core/backend/postgresDatabase';
import type { Batch, ProductEntry, ProductRow, StorageLocation } from '../src/core/contexts/AppContext.types';
import type { AppUser, Household } from '../src/core/contexts/UserContext.types';

export const MILK_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** A further catalogue product id (UUID form, so the stock context finds its batches). */
export function productId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function makeUser(overrides: Partial<AppUser> = {}): AppUser {
  return { id: 'u-anna', email: 'anna@example.de', name: 'Anna', ...overrides };
}

export function makeHousehold(overrides: Partial<Household> = {}): Household {
  return { id: 7, name: 'Annas Haushalt', inviteCode: 'ABC123', ownerId: 'u-anna', ...overrides };
}

export function makeMember(overrides: Partial<TeamMember> = {}): TeamMember {
  return {
    id: 'u-anna',
    user_id: 'u-anna',
    email: 'anna@example.de',
    name: 'Anna Berg',
    role: 'owner',
    joinedAt: '2026-03-05T10:00:00.000Z',
    ...overrides,
  };
}

/** A batch of household 7; remember that `household_id` is the id as decimal text. */
export function makeBatch(overrides: Partial<Batch> = {}): Batch {
  return {
    id: 'b1',
    product_id: MILK_ID,
    household_id: '7',
    quantity: 3,
    expiry_date: '2027-01-10',
    location: 'Kühlschrank',
    notes: '',
    lot_number: null,
    archived: false,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

export function makeProduct(overrides: Partial<ProductRow> = {}): ProductRow {
  return {
    id: MILK_ID,
    name: 'Milch',
    brand: null,
    category: 'Milchprodukte',
    barcode: null,
    image_url: null,
    min_stock_enabled: false,
    min_stock_quantity: null,
    created_by: null,
    created_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/** A product entry as the stock context holds it. */
export function makeProductEntry(overrides: Partial<ProductEntry> = {}): ProductEntry {
  return {
    id: MILK_ID,
    name: 'Milch',
    brand: '',
    category: 'Milchprodukte',
    barcode: '',
    location: 'Kühlschrank',
    expiryDates: [{ date: '2027-01-10', quantity: 3, unit: 'Stück' }],
    createdAt: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

export function makeLocation(overrides: Partial<StorageLocation> = {}): StorageLocation {
  return { id: 1, household_id: 7, name: 'Kühlschrank', type: 'fridge', icon: null, color: null, ...overrides };
}
