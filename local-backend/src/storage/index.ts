// /storage/v1: upload, public read and remove, with the policies of storage.objects deciding every
// write. Object bytes live in storage.objects.local_content (see bootstrap.ts).
import type { ApiRequest, ApiResponse, RouteHandler, ServerContext } from '../contract.ts';

import { ensureStorageContent } from './bootstrap.ts';
import { errors } from './errors.ts';
import { decodeSegments, isValidBucketId, keyFromText, objectKey } from './paths.ts';
import { baseMimeType, findBucket, hasControlCharacter, uploadObject } from './upload.ts';

// Objects are served from the backend's own origin: the browser must neither guess another type
// nor run what it renders (a stored page could otherwise read the origin's other answers).
const SAFE_READ_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
};

/** A stored value served back only when it is still a safe header value (older rows may not be). */
function storedHeader(value: string | undefined, fallback: string): string {
  return value === undefined || hasControlCharacter(value) ? fallback : value;
}

/**
 * One joined row: `public` belongs to the bucket, the other two fields to the object.
 * `local_content` is null for a row that was written without bytes, since the added column has no
 * default.
 */
interface PublicObject {
  public: boolean;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | null;
  local_content: Uint8Array | null;
}

async function readPublicObject(req: ApiRequest, ctx: ServerContext, bucketId: string, key: string): Promise<ApiResponse> {
  // Public buckets are read without any credentials and past RLS, as hosted.
  const result = await ctx.db.query<PublicObject>(
    `select b.public, o.metadata, o.local_content
       from storage.buckets b join storage.objects o on o.bucket_id = b.id
      where b.id = $1 and o.name = $2`,
    [bucketId, key],
  );
  const object = result.rows[0];
  // No row, a private bucket and a row without bytes get the same answer, so a reader cannot tell
  // a private object from an absent one. An empty object still passes: a Uint8Array of length 0 is
  // truthy.
  if (!object || !object.public || !object.local_content) return errors.objectNotFound();
  const metadata = object.metadata ?? {};
  // The stored type goes through baseMimeType again, so a row with a missing or odd mimetype is
  // served as application/octet-stream.
  const headers: Record<string, string> = {
    'content-type': baseMimeType(metadata.mimetype ?? '') ?? 'application/octet-stream',
    'cache-control': storedHeader(metadata.cacheControl, 'max-age=3600'),
    ...SAFE_READ_HEADERS,
  };
  if (metadata.eTag) headers['etag'] = metadata.eTag;
  if (metadata.lastModified) headers['last-modified'] = new Date(metadata.lastModified).toUTCString();
  const download = req.query.get('download');
  // `?download` without a value arrives as an empty string, not null, and falls back to the last
  // part of the key: "a/b.png" is saved as "b.png".
  if (download !== null) {
    const fileName = download || key.split('/').pop() || 'download';
    // Percent-encoding keeps the header plain ASCII: "ä.png" travels as "%C3%A4.png".
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  // The comparison is exact, quotes included, because the upload stores the tag already quoted. A
  // list of tags or a W/ prefix does not match and gets the full answer.
  if (metadata.eTag && req.headers['if-none-match'] === metadata.eTag) {
    return { status: 304, headers };
  }
  const bytes = Buffer.from(object.local_content);
  if (req.method === 'HEAD') {
    return { status: 200, headers: { ...headers, 'content-length': String(bytes.length) } };
  }
  return { status: 200, headers, body: bytes };
}

/**
 * Checks the whole list before the database is asked, so one bad name refuses the request and
 * nothing is removed.
 */
async function removeObjects(req: ApiRequest, ctx: ServerContext, bucketId: string): Promise<ApiResponse> {
  const claims = req.claims;
  if (!claims) return errors.invalidJwt();
  let prefixes: unknown;
  // The try also covers a body of `null`: reading `prefixes` from it throws and gives the same
  // answer as broken JSON.
  try {
    prefixes = (JSON.parse(req.body.toString('utf8')) as { prefixes?: unknown }).prefixes;
  } catch {
    return errors.invalidRequest('Body must be JSON with "prefixes"');
  }
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
    return errors.invalidRequest('"prefixes" must be a list of 1 to 1000 object names');
  }
  const keys: string[] = [];
  for (const prefix of prefixes) {
    // Entries are whole object names despite the field's name: "photos" removes an object called
    // "photos", not those below "photos/".
    const key = typeof prefix === 'string' ? keyFromText(prefix) : undefined;
    if (!key) return errors.invalidKey(String(prefix));
    keys.push(key);
  }
  // Looked up outside the caller's policies. Without this step a missing bucket would look like a
  // delete that matched no row.
  if (!(await findBucket(ctx, bucketId))) return errors.bucketNotFound();
  // DELETE ... RETURNING applies the caller's DELETE and SELECT policies; invisible rows stay.
  const removed = await ctx.db.asCaller(claims, (tx) =>
    tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning name, id, bucket_id, owner, created_at, updated_at, last_accessed_at, metadata`,
      [bucketId, keys],
    ),
  );
  // Names that do not exist or that the policies hide are simply absent from the list, so an empty
  // list with status 200 is possible.
  return { status: 200, headers: { 'content-type': 'application/json' }, body: removed.rows };
}

export const storageHandler: RouteHandler = async (req, ctx) => {
  const segments = decodeSegments(req.path);
  if (!segments) return errors.invalidRequest('Malformed path');
  const [area, ...rest] = segments;
  const method = req.method.toUpperCase();

  let publicRest: string[] | undefined;
  // `publicRest` holds the segments after the public prefix and also marks the request as a public
  // read. With other methods it stays undefined, and "public" is then taken as an ordinary bucket
  // id.
  if (area === 'object' && rest[0] === 'public' && (method === 'GET' || method === 'HEAD')) publicRest = rest.slice(1);
  if (area === 'render' && rest[0] === 'image' && rest[1] === 'public' && (method === 'GET' || method === 'HEAD')) {
    // Transformations are not applied locally; the original is served.
    publicRest = rest.slice(2);
  }
  const [bucketId, ...keySegments] = publicRest ?? rest;
  if ((area !== 'object' && area !== 'render') || !bucketId) return errors.notFound();
  if (!isValidBucketId(bucketId)) return errors.bucketNotFound();

  // Must come before any read or write below, since their SQL names the local_content column.
  await ensureStorageContent(ctx.db);

  if (publicRest) {
    const key = objectKey(keySegments);
    return key ? readPublicObject(req, ctx, bucketId, key) : errors.objectNotFound();
  }
  // `render` serves public reads only; stopping here keeps its paths away from the delete and
  // upload branches.
  if (area !== 'object') return errors.notFound();
  if (method === 'DELETE' && keySegments.length === 0) return removeObjects(req, ctx, bucketId);
  if (method === 'POST' || method === 'PUT') {
    const key = objectKey(keySegments);
    if (!key) return errors.invalidKey(keySegments.join('/'));
    const upsert = (req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    // The x-upsert header wins over the method. Without it, PUT changes an existing object only
    // and POST fails when the name is taken.
    const mode = upsert ? 'upsert' : method === 'PUT' ? 'update' : 'create';
    return uploadObject(req, ctx, bucketId, key, mode);
  }
  return errors.notFound();
};
