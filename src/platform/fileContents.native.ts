// A picked file's bytes on the device, by its local (file://) address.
import { EncodingType, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import type { FileContents } from './pictures.types';

export const fileContents: FileContents = {
  readBase64: (address) => readAsStringAsync(address, { encoding: EncodingType.Base64 }),
  async byteSize(address) {
    const info = await getInfoAsync(address);
    return info.exists ? info.size : null;
  },
};
