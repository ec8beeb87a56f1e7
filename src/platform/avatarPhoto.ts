// Avatar photos through the system picker (a file chooser in the browser), scaled down so that the
// device store holds a small picture rather than a full camera photo.
import type * as ImagePicker from 'expo-image-picker';

import type { AvatarPhotoAdapter, AvatarPhotoResult, PhotoSource } from './avatarPhoto.types';
import { pickImageAsset } from './imageAsset';
import { photoShrinker } from './photoShrink';

export type { AvatarPhotoAdapter, AvatarPhotoResult, PhotoSource };

/** The avatar's edge in pixels: the profile shows it 86 points across. */
const AVATAR_EDGE = 256;

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.3,
  base64: false,
};

async function scaledDown(uri: string): Promise<string | null> {
  try {
    return (await photoShrinker.shrink(uri, { maxEdge: AVATAR_EDGE })).base64;
  } catch (error) {
    console.warn('⚠️ Profilbild konnte nicht verkleinert werden:', error);
    return null;
  }
}

export const avatarPhoto: AvatarPhotoAdapter = {
  async pick(source) {
    const picked = await pickImageAsset(source === 'camera' ? 'camera' : 'library', PICKER_OPTIONS);
    if (picked.kind !== 'picked') return picked;
    return { kind: 'picked', base64: await scaledDown(picked.asset.uri) };
  },
};
