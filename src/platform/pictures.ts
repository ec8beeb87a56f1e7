// Pictures through the system pickers: expo-image-picker for the camera and the photo library,
// expo-document-picker for a file. Both have browser forms (a file chooser), so this file serves
// both platforms; only reading the bytes differs (fileContents). Pictures are shrunk to a JPEG
// before they are sent; a PDF goes as it is.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickImageAsset, type ImageSource } from './imageAsset';
import { photoShrinker } from './photoShrink';
import type { PickedFile, PickResult, PicturePicker, PictureSource } from './pictures.types';

export type { PickedFile, PickResult, PicturePicker, PictureSource } from './pictures.types';

/** Photos are taken at this JPEG quality, never cropped or edited. */
const PHOTO_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8, allowsEditing: false };

/** The shrunk JPEG of a picked picture; the picture as picked when it cannot be shrunk (the scan checks its size). */
async function shrunk(file: PickedFile): Promise<PickedFile> {
  try {
    const photo = await photoShrinker.shrink(file.address);
    // The scan tells the type by the name, so the name says JPEG now.
    const name = `${(file.name ?? 'Foto').replace(/\.[^./]*$/, '')}.jpg`;
    return { address: photo.uri, name, size: photo.size };
  } catch (error) {
    console.warn('⚠️ Bild konnte nicht verkleinert werden:', error);
    return file;
  }
}

async function pickPhoto(source: ImageSource): Promise<PickResult> {
  const picked = await pickImageAsset(source, PHOTO_OPTIONS);
  if (picked.kind !== 'picked') return picked;
  const { asset } = picked;
  return { kind: 'picked', file: await shrunk({ address: asset.uri, name: asset.fileName ?? null, size: asset.fileSize ?? null }) };
}

async function pickDocument(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: ['image/*', 'application/pdf'], copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  const file: PickedFile = { address: asset.uri, name: asset.name, size: asset.size ?? null };
  return { kind: 'picked', file: asset.mimeType?.startsWith('image/') ? await shrunk(file) : file };
}

export const picturePicker: PicturePicker = {
  pick: (source: PictureSource) => (source === 'files' ? pickDocument() : pickPhoto(source)),
};
