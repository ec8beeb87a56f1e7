// Contract of the avatar photo adapter: a square photo from the camera or the photo library,
// scaled down to a small JPEG before the app keeps it.

export type PhotoSource = 'camera' | 'gallery';

export type AvatarPhotoResult =
  /** The camera or photo-library permission was not granted. */
  | { kind: 'denied' }
  /** The user cancelled, or no picture came back. */
  | { kind: 'cancelled' }
  /** A picture came back; `base64` is its JPEG data, or null when it could not be read. */
  | { kind: 'picked'; base64: string | null };

export interface AvatarPhotoAdapter {
  pick(source: PhotoSource): Promise<AvatarPhotoResult>;
}
