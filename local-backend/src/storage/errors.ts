// Storage error bodies in the hosted legacy form: the HTTP status is 400 for client errors and the
// real code travels in `statusCode`, which is what storage-js and the app branch on.
import type { ApiResponse } from '../contract.ts';

export function storageError(statusCode: number, error: string, message: string): ApiResponse {
  return {
    status: statusCode >= 500 ? 500 : 400,
    headers: { 'content-type': 'application/json' },
    body: { statusCode: String(statusCode), error, message },
  };
}

export const errors = {
  bucketNotFound: () => storageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => storageError(404, 'not_found', 'Object not found'),
  duplicate: () => storageError(409, 'Duplicate', 'The resource already exists'),
  rlsDenied: () => storageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  invalidJwt: () => storageError(403, 'Unauthorized', 'Invalid JWT'),
  tooLarge: () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (mime: string) => storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`),
  invalidKey: (key: string) => storageError(400, 'InvalidKey', `Invalid key: ${key}`),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', message),
  notFound: () => storageError(404, 'not_found', 'Route not found'),
  internal: () => storageError(500, 'internal', 'Internal Server Error'),
};

/** The SQLSTATE of a database error (pg and PGlite both put it in `code`). */
export function sqlState(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** Maps database errors of a storage write to the hosted bodies; undefined for unexpected ones. */
export function databaseError(error: unknown): ApiResponse | undefined {
  switch (sqlState(error)) {
    case '42501':
      return errors.rlsDenied();
    case '23505':
      return errors.duplicate();
    case '23503':
      return errors.bucketNotFound();
    default:
      return undefined;
  }
}
