// Upload (POST, PUT with x-upsert or as update) of one object, checked against the bucket's limits
// and written as the caller so the policies of storage.objects decide.
import { createHash, randomUUID } from 'node:crypto';

import type { ApiRequest, ApiResponse, ServerContext } from '../contract.ts';

import { databaseError, errors } from './errors.ts';

/** Hosted default upper bound of a single upload when the bucket sets none. */
const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

/**
 * `file_size_limit` may arrive as text, so it is converted with Number before it is compared; null
 * means that the bucket sets no limit of its own.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Common result of raw and multipart uploads. The `bytes` field also tells it apart from an
 * ApiResponse in uploadObject.
 */
interface UploadedFile {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: unknown;
}

/**
 * Runs outside asCaller, so a missing bucket can be reported as such instead of surfacing as a
 * refused write.
 */
export async function findBucket(ctx: ServerContext, bucketId: string): Promise<Bucket | undefined> {
  const result = await ctx.db.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [
    bucketId,
  ]);
  return result.rows[0];
}

/** Header values are served back as they are stored; a control character would break the read. */
export function hasControlCharacter(text: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(text);
}

/**
 * Bare digits are read as seconds: "600" becomes "max-age=600", while "no-cache" is kept as it is
 * and an empty value gets the default of one hour.
 */
function cacheControlValue(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return 'max-age=3600';
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

/**
 * The header carries base64 of a JSON text. Unreadable metadata becomes null and does not fail the
 * upload.
 */
function parseUserMetadata(raw: string | undefined): unknown {
  if (!raw) return null;
  try {
    return JSON.parse(Buffer.from(raw, 'base64').toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/**
 * Returns an error response as a value instead of throwing, so the caller has to check which of
 * the two it got.
 */
async function readUpload(req: ApiRequest): Promise<UploadedFile | ApiResponse> {
  const contentType = req.headers['content-type'] ?? 'application/octet-stream';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return {
      bytes: req.body,
      contentType,
      cacheControl: cacheControlValue(req.headers['cache-control']),
      userMetadata: parseUserMetadata(req.headers['x-metadata']),
    };
  }
  // Blob, File and React Native FormData uploads: the file part carries the mime type.
  let form: FormData;
  try {
    // The Request serves only as a multipart parser and is never sent. It needs the content type
    // unchanged, because the boundary that separates the parts is in it.
    form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: Uint8Array.from(req.body),
    }).formData();
  } catch {
    return errors.invalidRequest('Malformed multipart body');
  }
  let file: Blob | undefined;
  // Takes the first part that is not text, whatever its field is called; forEach cannot stop
  // early, so `!file` keeps later files from replacing it.
  form.forEach((value) => {
    if (!file && typeof value !== 'string') file = value;
  });
  if (!file) return errors.invalidRequest('No file in the multipart body');
  const cacheField = form.get('cacheControl');
  const metadataField = form.get('metadata');
  let userMetadata: unknown = null;
  // In a form the metadata is plain JSON, not base64 as in the x-metadata header; broken JSON
  // again becomes null.
  if (typeof metadataField === 'string') {
    try {
      userMetadata = JSON.parse(metadataField) as unknown;
    } catch {
      userMetadata = null;
    }
  }
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: cacheControlValue(typeof cacheField === 'string' ? cacheField : undefined),
    userMetadata,
  };
}

/**
 * Knows lower-case letters only, so the text must be lower-cased first. "image/svg+xml" passes;
 * "text/html, image/png" does not.
 */
const MIME_TOKEN = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The type without its parameters, lower-cased; undefined when it is not one plain type/subtype. */
export function baseMimeType(contentType: string): string | undefined {
  const base = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return MIME_TOKEN.test(base) ? base : undefined;
}

export function isMimeTypeAllowed(mime: string, allowed: string[] | null): boolean {
  // An empty list restricts nothing, just like null.
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) => {
    const p = pattern.trim().toLowerCase();
    if (p.endsWith('/*')) return mime.startsWith(p.slice(0, -1));
    return p === mime;
  });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Every check runs before the write: claims, bucket, body, header values, size, type. The mode
 * then picks one of three statements, run as the caller, and the catch turns known database errors
 * into answers.
 */
export async function uploadObject(
  req: ApiRequest,
  ctx: ServerContext,
  bucketId: string,
  key: string,
  mode: 'create' | 'upsert' | 'update',
): Promise<ApiResponse> {
  const claims = req.claims;
  if (!claims) return errors.invalidJwt();
  const bucket = await findBucket(ctx, bucketId);
  if (!bucket) return errors.bucketNotFound();

  const upload = await readUpload(req);
  if (!('bytes' in upload)) return upload;
  if (hasControlCharacter(upload.contentType) || hasControlCharacter(upload.cacheControl)) {
    return errors.invalidRequest('Header values must not contain control characters');
  }
  // A bucket can lower the global limit but not raise it: 10 MiB stays 10 MiB, 100 MiB becomes 50
  // MiB. A file of exactly the limit is accepted.
  const limit = bucket.file_size_limit === null ? GLOBAL_FILE_SIZE_LIMIT : Math.min(Number(bucket.file_size_limit), GLOBAL_FILE_SIZE_LIMIT);
  if (upload.bytes.length > limit) return errors.tooLarge();
  // Only the plain type is kept: parameters after it are never served back to a browser.
  const mime = baseMimeType(upload.contentType);
  // A type that cannot be parsed is refused even when the bucket allows every type; the message
  // then shows the text as it was sent.
  if (!mime || !isMimeTypeAllowed(mime, bucket.allowed_mime_types)) return errors.mimeType(mime ?? upload.contentType);

  const now = new Date().toISOString();
  // readPublicObject reads eTag, mimetype, cacheControl and lastModified back under these names,
  // so renaming one here changes the headers of public reads.
  const metadata = {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.length,
    mimetype: mime,
    cacheControl: upload.cacheControl,
    lastModified: now,
    contentLength: upload.bytes.length,
    httpStatusCode: 200,
  };
  // `owner` takes the subject only in UUID form, while `owner_id` keeps any string subject.
  const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;
  // The order is that of $1 to $7 in all three statements below; both inserts append the new id as
  // $8. Missing user metadata is passed as the JSON text "null", not as an SQL NULL.
  const values = [
    bucketId,
    key,
    owner,
    typeof claims.sub === 'string' ? claims.sub : null,
    JSON.stringify(metadata),
    JSON.stringify(upload.userMetadata),
    upload.bytes,
  ];

  try {
    const id = await ctx.db.asCaller(claims, async (tx) => {
      if (mode === 'update') {
        const result = await tx.query<{ id: string }>(
          `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb,
             local_content = $7, updated_at = now(), last_accessed_at = now()
           where bucket_id = $1 and name = $2 returning id`,
          values,
        );
        // No matching row, or one the policies hide from the update, leaves the id undefined,
        // which becomes the object-not-found answer below.
        return result.rows[0]?.id;
      }
      if (mode === 'upsert') {
        // ON CONFLICT DO UPDATE needs the caller's UPDATE and SELECT policies, as hosted.
        const result = await tx.query<{ id: string }>(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, local_content)
           values ($8, $1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
           on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
             metadata = excluded.metadata, user_metadata = excluded.user_metadata,
             local_content = excluded.local_content, updated_at = now(), last_accessed_at = now()
           returning id`,
          [...values, randomUUID()],
        );
        // On a conflict the existing row keeps its id, since the update part does not set it; the
        // fresh UUID is dropped and the old id is returned.
        return result.rows[0]?.id;
      }
      // A plain upload needs only the INSERT policy, so it does not read the row back.
      const newId = randomUUID();
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, local_content)
         values ($8, $1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)`,
        [...values, newId],
      );
      // The id is made here because the insert returns none; a taken name throws instead and is
      // mapped to the duplicate answer in the catch.
      return newId;
    });
    if (!id) return errors.objectNotFound();
    return { status: 200, headers: { 'content-type': 'application/json' }, body: { Key: `${bucketId}/${key}`, Id: id } };
  } catch (error) {
    const mapped = databaseError(error);
    if (mapped) return mapped;
    // Errors without a mapping are no fault of the request, so they go on to the caller of the
    // handler.
    throw error;
  }
}
