// Object keys arrive as URL path segments; every segment is decoded and checked before it reaches
// the database, so a key never climbs out of its bucket or smuggles control characters.

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;
const MAX_KEY_LENGTH = 1024;

export function decodeSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue; // storage-js collapses empty folders; so do we
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

export function isValidBucketId(bucket: string): boolean {
  return BUCKET_ID.test(bucket);
}

/** The object key made of path segments, or undefined when a segment is unsafe. */
export function objectKey(segments: string[]): string | undefined {
  if (segments.length === 0) return undefined;
  for (const segment of segments) {
    if (segment === '.' || segment === '..') return undefined;
    if (segment.includes('/') || segment.includes('\\')) return undefined;
    if (/[\u0000-\u001f\u007f]/.test(segment)) return undefined;
  }
  const key = segments.join('/');
  return key.length <= MAX_KEY_LENGTH ? key : undefined;
}

/** A key given in a request body (remove): the same rules as a path, without percent-decoding. */
export function keyFromText(text: string): string | undefined {
  if (text.startsWith('/')) return undefined;
  return objectKey(text.split('/').filter((segment) => segment !== ''));
}
