// Avatar photos through the system picker (a file chooser in the browser), scaled down so that the
// device store holds a small picture rather than a full camera photo.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type * as ImagePicker from 'expo-image-picker';

import { pickImageAsset } from './imageAsset';
import type { AvatarPhotoAdapter, AvatarPhotoResult, PhotoSource } from './avatarPhoto.types';

export type { AvatarPhotoAdapter, AvatarPhotoResult, PhotoSource };

/** The avatar's edge in pixels: the profile shows it 86 points across. */
const AVATAR_EDGE = 256;

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.3,
  base64: true,
};

async function scaledDown(uri: string): Promise<string | null> {
  const result = await manipulateAsync(uri, [{ resize: { width: AVATAR_EDGE } }], {
    compress: 0.7,
    format: SaveFormat.JPEG,
    base64: true,
  });
  return result.base64 ?? null;
}

export const avatarPhoto: AvatarPhotoAdapter = {
  async pick(source) {
    const picked = await pickImageAsset(source === 'camera' ? 'camera' : 'library', PICKER_OPTIONS);
    if (picked.kind !== 'picked') return picked;
    const { asset } = picked;
    if (!asset.base64) return { kind: 'picked', base64: null };
    return { kind: 'picked', base64: await scaledDown(asset.uri) };
  },
};
