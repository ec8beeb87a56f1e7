// Recipe photos through the system pickers. expo-image-picker has a browser form (a file chooser,
// with the camera where the browser offers one), so this file serves both platforms; the photo is
// shrunk to an upload-sized JPEG on either.
import type * as ImagePicker from 'expo-image-picker';

import { pickImageAsset } from './imageAsset';
import { photoShrinker } from './photoShrink';
import type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource } from './recipePhoto.types';

export type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource };

/** Cropped to 16:9 where the platform offers it; the base64 text comes from the shrunk copy. */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [16, 9],
  quality: 0.7,
  base64: false,
};

export const recipePhotoPicker: RecipePhotoPicker = {
  async pick(source) {
    const picked = await pickImageAsset(source, OPTIONS);
    if (picked.kind !== 'picked') return picked;
    const { asset } = picked;
    try {
      const photo = await photoShrinker.shrink(asset.uri);
      return { kind: 'picked', uri: photo.uri, base64: photo.base64, mimeType: 'image/jpeg' };
    } catch (error) {
      // The form still shows the picture; saving then tells that it could not be uploaded.
      console.warn('⚠️ Foto konnte nicht verkleinert werden:', error);
      return { kind: 'picked', uri: asset.uri, base64: null, mimeType: asset.mimeType ?? null };
    }
  },
};
