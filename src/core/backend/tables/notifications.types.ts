// Tables of supabase/migrations/20261228120000_product_history.sql.

// A type, not an interface: the client's table shape needs an index-compatible record.
export type ProductHistoryRow = {
  id: number;
  /**
   * Nullable, as are the name and category beside it, so a history entry can stand without a
   * product and a reader must not rely on looking one up.
   */
  product_id: string | null;
  product_name: string | null;
  category: string | null;
  location: string | null;
  purchased_at: string;
  consumed_at: string | null;
  expiry_date: string | null;
  quantity: number | null;
  was_wasted: boolean;
  household_id: number;
};

export type NotificationsTables = {
  product_history: {
    Row: ProductHistoryRow;
    Insert: {
      /**
       * `never` makes the compiler refuse an id given by the caller, yet keeps the key in the
       * type. `household_id` is the one column an insert must supply, and it is a number here, not
       * text as in `batches`.
       */
      id?: never;
      product_id?: string | null;
      product_name?: string | null;
      category?: string | null;
      location?: string | null;
      purchased_at?: string;
      consumed_at?: string | null;
      expiry_date?: string | null;
      quantity?: number | null;
      was_wasted?: boolean;
      household_id: number;
    };
    Update: {
      /**
       * Refused here as well, so an update cannot renumber an entry.
       */
      id?: never;
      product_id?: string | null;
      product_name?: string | null;
      category?: string | null;
      location?: string | null;
      purchased_at?: string;
      consumed_at?: string | null;
      expiry_date?: string | null;
      quantity?: number | null;
      was_wasted?: boolean;
      household_id?: number;
    };
    Relationships: [
      {
        foreignKeyName: 'product_history_household_id_fkey';
        columns: ['household_id'];
        isOneToOne: false;
        referencedRelation: 'households';
        referencedColumns: ['id'];
      },
    ];
  };
};
