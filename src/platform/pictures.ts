// Pictures through the system pickers: expo-image-picker for the camera and the photo library,
// expo-document-picker for a file. Both have browser forms (a file chooser), so this file serves
// both platforms; only reading the bytes differs (fileContents).
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickImageAsset, type ImageSource } from './imageAsset';
import type { PickResult, PicturePicker, PictureSource } from './pictures.types';

export type { PickedFile, PickResult, PicturePicker, PictureSource } from './pictures.types';

/** Photos are taken at this JPEG quality, never cropped or edited. */
const PHOTO_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8, allowsEditing: false };

async function pickPhoto(source: ImageSource): Promise<PickResult> {
  const picked = await pickImageAsset(source, PHOTO_OPTIONS);
  if (picked.kind !== 'picked') return picked;
  const { asset } = picked;
  return { kind: 'picked', file: { address: asset.uri, name: asset.fileName ?? null, size: asset.fileSize ?? null } };
}

async function pickDocument(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: ['image/*', 'application/pdf'], copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  return { kind: 'picked', file: { address: asset.uri, name: asset.name, size: asset.size ?? null } };
}

export const picturePicker: PicturePicker = {
  pick: (source: PictureSource) => (source === 'files' ? pickDocument() : pickPhoto(source)),
};
