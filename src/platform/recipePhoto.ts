// Recipe photos through the system pickers. expo-image-picker has a browser form (a file chooser,
// with the camera where the browser offers one), so this file serves both platforms.
import type * as ImagePicker from 'expo-image-picker';

import { pickImageAsset } from './imageAsset';
import type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource } from './recipePhoto.types';

export type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource };

/** Cropped to 16:9 and compressed before the picture is held in memory as base64 text. */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [16, 9],
  quality: 0.7,
  base64: true,
};

export const recipePhotoPicker: RecipePhotoPicker = {
  async pick(source) {
    const picked = await pickImageAsset(source, OPTIONS);
    if (picked.kind !== 'picked') return picked;
    const { asset } = picked;
    return { kind: 'picked', uri: asset.uri, base64: asset.base64 ?? null, mimeType: asset.mimeType ?? null };
  },
};
