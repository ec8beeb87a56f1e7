// The local backend keeps object bytes in the row of storage.objects itself, so the bucket policies
// that decide over the row decide over the bytes too, and removing the row removes the bytes.
import type { Database } from '../contract.ts';

const CONTENT_COLUMN_SQL = `alter table storage.objects add column if not exists local_content bytea`;

const prepared = new WeakMap<Database, Promise<void>>();

/** Idempotent; runs once per database and is safe to call before every storage request. */
export function ensureStorageContent(db: Database): Promise<void> {
  let done = prepared.get(db);
  if (!done) {
    done = db.query(CONTENT_COLUMN_SQL).then(() => undefined);
    done.catch(() => prepared.delete(db));
    prepared.set(db, done);
  }
  return done;
}
