// Contract of the recipe photo picker: a 16:9 photo from the camera or the photo library, with its
// JPEG or PNG data as base64 text when the platform hands it out.

export type RecipePhotoSource = 'camera' | 'library';

export type RecipePhotoResult =
  /** The camera or photo-library permission was not granted. */
  | { kind: 'denied' }
  /** The user cancelled, or no picture came back. */
  | { kind: 'cancelled' }
  /** `base64` is null when the platform gave only the picture's address (`uri`). */
  | { kind: 'picked'; uri: string; base64: string | null; mimeType: string | null };

export interface RecipePhotoPicker {
  pick(source: RecipePhotoSource): Promise<RecipePhotoResult>;
}
