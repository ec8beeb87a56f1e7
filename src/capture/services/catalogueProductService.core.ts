// Writes a catalogue product made on the device. A product stored by a save that failed later is
// changed in place on the next try instead of being added again.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';
import type { ProductRow } from '../screens/addProductRules';

const UNIQUE_VIOLATION = '23505';

export class CatalogueProductServiceClass {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Adds the row, or rewrites it when `stored` says an earlier try added it; throws on failure with
   * the caller's own words before the backend's message. An insert of an id that the caller already
   * stored (a try whose answer was lost) counts as stored and rewrites it; an id the caller cannot
   * see stays refused.
   */
  async saveProduct(row: ProductRow, stored: boolean, failure = 'Fehler beim Erstellen des Produkts'): Promise<void> {
    const { created_at: _createdAt, id, ...changes } = row;
    let { data, error } = stored
      ? await this.client.from('products').update(changes).eq('id', id).select('id')
      : await this.client.from('products').insert(row).select('id');
    if (error?.code === UNIQUE_VIOLATION) ({ data, error } = await this.client.from('products').update(changes).eq('id', id).select('id'));
    if (error) throw new Error(`${failure}: ${error.message}`);
    if (!data || data.length === 0) throw new Error(`${failure}: keine Zeile gespeichert`);
  }
}
