// Tables and functions of the stock migration (supabase/migrations/202612281300*).

/** A `batches` row: `household_id` is the household id as decimal text, `expiry_date` "YYYY-MM-DD" or null. */
export type BatchRow = {
  id: string;
  product_id: string;
  household_id: string;
  quantity: number;
  expiry_date: string | null;
  location: string | null;
  notes: string | null;
  lot_number: string | null;
  archived: boolean;
  created_at: string;
  updated_at: string;
};

/**
 * `id` is text, whereas locations and inventory rows have numeric ids. The minimum-stock columns
 * also exist per household in `HouseholdProductSettingRow`, so the two sources must not be
 * confused.
 */
export type ProductRow = {
  id: string;
  name: string;
  brand: string | null;
  category: string | null;
  barcode: string | null;
  image_url: string | null;
  min_stock_enabled: boolean;
  min_stock_quantity: number | null;
  created_by: string | null;
  created_at: string;
};

export type LocationRow = {
  id: number;
  household_id: number;
  name: string;
  type: string;
  icon: string | null;
  color: string | null;
  created_at: string;
};

export type HouseholdProductSettingRow = {
  household_id: number;
  product_id: string;
  min_stock_enabled: boolean;
  min_stock_quantity: number | null;
  updated_at: string;
};

export type MinStockNotificationRow = {
  id: number;
  product_id: string;
  /**
   * Text, as in `batches`, while locations, settings and inventory hold the household id as a
   * number. Comparing across them needs a conversion, since '7' === 7 is false.
   */
  household_id: string;
  product_name: string | null;
  current_stock: number | null;
  min_stock_quantity: number | null;
  resolved: boolean;
  created_at: string;
};

export type InventoryRow = {
  id: number;
  household_id: number;
  product_id: string | null;
  quantity: number | null;
  expiry_date: string | null;
  location: string | null;
  notes: string | null;
  added_at: string;
};

/** One stocked product of a household, with its catalogue row and the household's minimum-stock setting. */
export type StockProductRow = {
  /** 1 for the product of the household's first batch by batch id, and so on. */
  ordinal: number;
  product_id: string;
  /** Null when the catalogue holds no readable row of that id. */
  product: ProductRow | null;
  /**
   * May be null although the flag of `HouseholdProductSettingRow` never is, so callers have to
   * treat null as a third case beside true and false.
   */
  min_stock_enabled: boolean | null;
  min_stock_quantity: number | null;
};

/**
 * Keeps the `Required` columns mandatory and makes the rest optional. For `locations`, with `id`
 * already removed, that leaves `household_id` and `name` required and `type`, `icon`, `color` and
 * `created_at` optional.
 */
type Optional<Row, Required extends keyof Row> = Pick<Row, Required> & Partial<Omit<Row, Required>>;

/**
 * Shares the link to `households` between tables; `Name` stays a literal type so the client can
 * tell foreign keys apart. It is used on tables whose `household_id` is a number. `batches` and
 * `min_stock_notifications` hold text there and declare no relationships.
 */
type HouseholdFk<Name extends string> = {
  foreignKeyName: Name;
  columns: ['household_id'];
  isOneToOne: false;
  referencedRelation: 'households';
  referencedColumns: ['id'];
};

type ProductFk<Name extends string> = {
  foreignKeyName: Name;
  columns: ['product_id'];
  isOneToOne: false;
  referencedRelation: 'products';
  referencedColumns: ['id'];
};

export type StockTables = {
  products: {
    Row: ProductRow;
    /**
     * `created_by` is removed, so a client cannot state who created a product. `id` stays in as an
     * optional column, so a caller may choose it.
     */
    Insert: Optional<Omit<ProductRow, 'created_by'>, 'name'>;
    Update: Partial<Omit<ProductRow, 'id' | 'created_by' | 'created_at'>>;
    Relationships: [];
  };
  locations: {
    Row: LocationRow;
    Insert: Optional<Omit<LocationRow, 'id'>, 'household_id' | 'name'>;
    Update: Partial<Omit<LocationRow, 'id' | 'household_id' | 'created_at'>>;
    Relationships: [HouseholdFk<'locations_household_id_fkey'>];
  };
  batches: {
    Row: BatchRow;
    Insert: Optional<Omit<BatchRow, 'id'>, 'product_id' | 'household_id'>;
    /**
     * Leaves out product and household: a batch cannot be moved to another one by an update.
     * Quantity, expiry date, location, notes, lot number and `archived` remain changeable.
     */
    Update: Partial<Omit<BatchRow, 'id' | 'product_id' | 'household_id' | 'created_at'>>;
    Relationships: [];
  };
  household_product_settings: {
    Row: HouseholdProductSettingRow;
    /**
     * This table has no `id` to strip; the household and product ids identify the setting, and
     * both are required.
     */
    Insert: Optional<HouseholdProductSettingRow, 'household_id' | 'product_id'>;
    Update: Partial<HouseholdProductSettingRow>;
    Relationships: [HouseholdFk<'household_product_settings_household_id_fkey'>, ProductFk<'household_product_settings_product_id_fkey'>];
  };
  min_stock_notifications: {
    Row: MinStockNotificationRow;
    Insert: Optional<Omit<MinStockNotificationRow, 'id'>, 'product_id' | 'household_id'>;
    /**
     * A notification's product, stock figures and household are fixed once written; an update can
     * change nothing but this flag.
     */
    Update: Pick<Partial<MinStockNotificationRow>, 'resolved'>;
    Relationships: [];
  };
  inventory: {
    Row: InventoryRow;
    Insert: Optional<Omit<InventoryRow, 'id'>, 'household_id'>;
    Update: Partial<Pick<InventoryRow, 'quantity' | 'expiry_date' | 'location' | 'notes'>>;
    Relationships: [HouseholdFk<'inventory_household_id_fkey'>, ProductFk<'inventory_product_id_fkey'>];
  };
};

export type StockFunctions = {
  /**
   * Bridges the two forms of the household id, from text to number. Null has to be handled before
   * the result is used as an id.
   */
  household_id_from_text: {
    Args: { p_household_id: string };
    Returns: number | null;
  };
  /**
   * `p_expiry_date` must be passed even for stock without a date, as null, while location, notes
   * and lot number may be left out. The result is a single batch, not an array.
   */
  merge_batch: {
    Args: {
      p_product_id: string;
      p_household_id: string;
      p_expiry_date: string | null;
      p_quantity: number;
      p_location?: string | null;
      p_notes?: string | null;
      p_lot_number?: string | null;
    };
    Returns: BatchRow;
  };
  /**
   * Takes a change instead of a target: passing a freshly computed total as `p_delta` would be
   * wrong. The updated row is returned.
   */
  adjust_batch_quantity: {
    Args: { p_batch_id: string; p_delta: number };
    Returns: BatchRow;
  };
  /**
   * Goes from a numeric inventory id to a text id or null, so a caller has to allow for a call
   * that yields no id.
   */
  copy_legacy_stock_row: {
    Args: { p_inventory_id: number; p_location: string; p_notes: string };
    Returns: string | null;
  };
  /**
   * Wants the household id as text, whereas `cleanup_unused_product_settings` below wants a
   * number.
   */
  household_stock_products: {
    Args: { p_household_id: string };
    Returns: StockProductRow[];
  };
  cleanup_unused_product_settings: {
    Args: { p_household_id: number };
    Returns: undefined;
  };
};
