// Recipe photos into the bucket `recipe-images`, under the folder of the recipe's household.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';

export const RECIPE_IMAGE_BUCKET = 'recipe-images';

const DATA_ADDRESS = /^data:(image\/[A-Za-z0-9_]+);base64,(.+)$/;

export interface DataAddress {
  mimeType: string;
  payload: string;
}

/** The type and payload of a picture data address; null for any other text. */
export function parseDataAddress(text: string): DataAddress | null {
  const match = DATA_ADDRESS.exec(text);
  if (!match || !match[1] || !match[2]) return null;
  return { mimeType: match[1], payload: match[2] };
}

/** "<household>/recipe_<ms>_<random>.<png|jpg>"; the random part is `Math.random()` in base 36 past its seventh character. */
export function recipeImagePath(householdId: string, mimeType: string, nowMs: number, random: number): string {
  const extension = mimeType === 'image/png' ? 'png' : 'jpg';
  return `${householdId}/recipe_${nowMs}_${random.toString(36).slice(7)}.${extension}`;
}

function decodeBase64(payload: string): Uint8Array {
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export interface RecipeImageServiceDeps {
  client: SupabaseClient<Database>;
  now?: () => number;
  random?: () => number;
}

/** What became of a photo on its way to the recipe row. */
export type UploadedPhoto =
  /** The address to store: the public address of the upload, or a web address kept. */
  | { kind: 'address'; url: string }
  /**
   * The photo could not be uploaded (a device file, a malformed data address, a refused upload).
   * The row never keeps the picture itself: a data address would make it too large to save.
   */
  | { kind: 'failed' };

/** Whether a photo text is a web address that a row may keep as it is. */
export function isWebAddress(photo: string): boolean {
  return /^https?:\/\//i.test(photo);
}

export class RecipeImageService {
  constructor(private readonly deps: RecipeImageServiceDeps) {}

  async uploadRecipeImage(photo: string, householdId: string): Promise<UploadedPhoto> {
    if (isWebAddress(photo)) return { kind: 'address', url: photo };
    const data = parseDataAddress(photo);
    if (!data) {
      console.error(photo.startsWith('data:') ? '❌ Ungültiges data URI Format' : '⚠️ Lokale Datei-URI, kann nicht hochgeladen werden');
      return { kind: 'failed' };
    }
    try {
      const path = recipeImagePath(householdId, data.mimeType, (this.deps.now ?? Date.now)(), (this.deps.random ?? Math.random)());
      const bucket = this.deps.client.storage.from(RECIPE_IMAGE_BUCKET);
      // Names are unique, so an upload never needs to overwrite (nor the right to).
      const { error } = await bucket.upload(path, decodeBase64(data.payload), { contentType: data.mimeType, upsert: false });
      if (error) {
        console.error('❌ Upload Fehler:', error);
        return { kind: 'failed' };
      }
      return { kind: 'address', url: bucket.getPublicUrl(path).data.publicUrl };
    } catch (error) {
      console.error('❌ Fehler beim Hochladen des Rezeptbilds:', error);
      return { kind: 'failed' };
    }
  }
}
