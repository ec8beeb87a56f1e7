// Contract of the recipe photo picker: a photo from the camera or the photo library (cropped to 16:9
// where the platform offers it), shrunk to at most 1600 pixels on its long side, as JPEG base64 text.

export type RecipePhotoSource = 'camera' | 'library';

export type RecipePhotoResult =
  /** The camera or photo-library permission was not granted. */
  | { kind: 'denied' }
  /** The user cancelled, or no picture came back. */
  | { kind: 'cancelled' }
  /** `base64` is null when the picture could not be shrunk; then only its address (`uri`) is known. */
  | { kind: 'picked'; uri: string; base64: string | null; mimeType: string | null };

export interface RecipePhotoPicker {
  pick(source: RecipePhotoSource): Promise<RecipePhotoResult>;
}
