// Bucket files removed through the storage API with the service role: the hosted platform keeps a
// bucket's files when the rows that name them go, so deletions remove them themselves.
import { requireEnv } from './auth.ts';

export interface StoredFile {
  bucket_id: string;
  name: string;
}

/** The storage API takes at most 1000 names per removal. */
const NAMES_PER_REQUEST = 1000;

/** Removes the files; throws when the storage API refuses a removal. Names already gone count as removed. */
export async function removeStoredFiles(files: StoredFile[]): Promise<void> {
  const byBucket = new Map<string, string[]>();
  for (const file of files) byBucket.set(file.bucket_id, [...(byBucket.get(file.bucket_id) ?? []), file.name]);
  for (const [bucket, names] of byBucket) {
    for (let start = 0; start < names.length; start += NAMES_PER_REQUEST) {
      const response = await fetch(`${requireEnv('SUPABASE_URL')}/storage/v1/object/${encodeURIComponent(bucket)}`, {
        method: 'DELETE',
        headers: {
          'Content-Type': 'application/json',
          apikey: requireEnv('SUPABASE_ANON_KEY'),
          Authorization: `Bearer ${requireEnv('SUPABASE_SERVICE_ROLE_KEY')}`,
        },
        body: JSON.stringify({ prefixes: names.slice(start, start + NAMES_PER_REQUEST) }),
      });
      if (!response.ok) throw new Error(`removing files from ${bucket} answered ${response.status}`);
      await response.body?.cancel();
    }
  }
}

/** The rows of a backend function that answers `table (bucket_id text, name text)`. */
export function storedFilesOf(rows: unknown): StoredFile[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (row): row is StoredFile =>
      typeof row === 'object' &&
      row !== null &&
      typeof (row as StoredFile).bucket_id === 'string' &&
      typeof (row as StoredFile).name === 'string',
  );
}
