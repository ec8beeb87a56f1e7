// One picture from the camera or the photo library through expo-image-picker (a file chooser in the
// browser), permission asked first. The photo adapters differ only in their options and in what
// they make of the asset.
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';

export type ImageAssetResult = { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; asset: ImagePicker.ImagePickerAsset };

async function permitted(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function pickImageAsset(source: ImageSource, options: ImagePicker.ImagePickerOptions): Promise<ImageAssetResult> {
  if (!(await permitted(source))) return { kind: 'denied' };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { kind: 'picked', asset } : { kind: 'cancelled' };
}
