/*
 * Drives the photo upload through a real Supabase client whose fetch is replaced, so the
 * addresses, headers and bytes checked are those the storage library really sends. The two pure
 * helpers, which read a data address and name the file, are tested first on their own. The upload
 * tests then use the same naming helper to work out the path they expect, which works because
 * `service` fixes the clock and the random number.
 */
import { createClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';
import { WebSocketTransport } from '../../platform/websocket';

import { parseDataAddress, recipeImagePath, RecipeImageService } from './recipeImageService.core';

/**
 * One recorded storage request; `body` is null when the client passed neither a Uint8Array nor an
 * ArrayBuffer.
 */
interface Sent {
  url: string;
  headers: Headers;
  body: Uint8Array | null;
}

/** A real client whose storage requests are recorded and answered with `status`. */
function service(status = 200) {
  const sent: Sent[] = [];
  const client = createClient<Database>('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocketTransport },
    global: {
      fetch: async (input, init) => {
        const body = init?.body;
        sent.push({
          url: String(input),
          headers: new Headers(init?.headers),
          body: body instanceof Uint8Array ? body : body instanceof ArrayBuffer ? new Uint8Array(body) : null,
        });
        // Any status but 200 gets the same error body, 413 included; the service looks at whether
        // an error came back, not at its wording.
        const answer =
          status === 200
            ? { Key: 'recipe-images/x', Id: 'id' }
            : { statusCode: String(status), error: 'Unauthorized', message: 'new row violates row-level security policy' };
        return new Response(JSON.stringify(answer), { status, headers: { 'Content-Type': 'application/json' } });
      },
    },
  });
  // The failure paths log to the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { sent, images: new RecipeImageService({ client, now: () => 1700000000000, random: () => 0.123456789 }) };
}

afterEach(() => jest.restoreAllMocks());

/**
 * `btoa` turns each character into one byte, here eight. The four above 0x7f would come out wrong
 * if the payload were decoded as UTF-8 text.
 */
const JPEG_ADDRESS = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0jpeg')}`;

describe('recipe photo upload', () => {
  // The svg type fails on its "+", which the pattern's subtype does not allow. The last row fails
  // because "." does not match a line break.
  test.each([
    ['data:image/png;base64,iVBORw0KGgo=', { mimeType: 'image/png', payload: 'iVBORw0KGgo=' }],
    ['data:image/svg+xml;base64,PHN2Zy8+', null],
    ['data:text/plain;base64,aGk=', null],
    ['data:image/jpeg;base64,', null],
    ['data:image/jpeg;base64,AA\nAA', null],
  ])('data address %p', (text, parsed) => {
    expect(parseDataAddress(text)).toEqual(parsed);
  });

  test.each([
    ['image/png', '7/recipe_1700000000000_', '.png'],
    ['image/jpeg', '7/recipe_1700000000000_', '.jpg'],
    ['image/webp', '7/recipe_1700000000000_', '.jpg'],
  ])('a %p photo is named %p…%p', (mime, start, end) => {
    const path = recipeImagePath('7', mime, 1700000000000, 0.123456789);
    expect(path.startsWith(start) && path.endsWith(end)).toBe(true);
    // `slice(7)` cuts "0." and the first five base 36 digits, so the middle part is computed here
    // the same way instead of being written out.
    expect(path).toBe(`${start}${(0.123456789).toString(36).slice(7)}${end}`);
  });

  test('uploads the decoded bytes under the household folder and gives the public address', async () => {
    const { sent, images } = service();
    const result = await images.uploadRecipeImage(JPEG_ADDRESS, '7');
    const path = recipeImagePath('7', 'image/jpeg', 1700000000000, 0.123456789);
    expect(result).toEqual({ kind: 'address', url: `http://backend.test/storage/v1/object/public/recipe-images/${path}` });
    expect(sent).toHaveLength(1);
    // The upload goes to the object's own address, while the result above has "public" in its
    // path.
    expect(sent[0]?.url).toBe(`http://backend.test/storage/v1/object/recipe-images/${path}`);
    expect(sent[0]?.headers.get('x-upsert')).toBe('false');
    expect(Array.from(sent[0]?.body ?? [])).toEqual(Array.from('\xff\xd8\xff\xe0jpeg', (c) => c.charCodeAt(0)));
  });

  test.each([
    ['a refused upload', JPEG_ADDRESS, 403, { kind: 'failed' }, 1],
    ['a photo over the bucket limit', JPEG_ADDRESS, 413, { kind: 'failed' }, 1],
    ['a payload that is no base64', 'data:image/jpeg;base64,***', 200, { kind: 'failed' }, 0],
    ['a web address passes unchanged', 'https://cdn.test/a.jpg', 200, { kind: 'address', url: 'https://cdn.test/a.jpg' }, 0],
    ['a device file', 'file:///data/a.jpg', 200, { kind: 'failed' }, 0],
    ['a browser blob address', 'blob:http://localhost:8081/5d0c', 200, { kind: 'failed' }, 0],
    ['a malformed data address', 'data:image/jpeg,abc', 200, { kind: 'failed' }, 0],
  ])('%s', async (_case, photo, status, result, requests) => {
    const { sent, images } = service(status);
    expect(await images.uploadRecipeImage(photo, '7')).toEqual(result);
    expect(sent).toHaveLength(requests);
  });
});
