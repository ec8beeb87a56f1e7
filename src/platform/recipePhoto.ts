// Recipe photos through the system pickers. expo-image-picker has a browser form (a file chooser,
// with the camera where the browser offers one), so this file serves both platforms.
import * as ImagePicker from 'expo-image-picker';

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

async function granted(source: RecipePhotoSource): Promise<boolean> {
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export const recipePhotoPicker: RecipePhotoPicker = {
  async pick(source) {
    if (!(await granted(source))) return { kind: 'denied' };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', uri: asset.uri, base64: asset.base64 ?? null, mimeType: asset.mimeType ?? null };
  },
};
