// Photos shrunk on the device with expo-image-manipulator.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { base64ByteLength, MAX_PHOTO_EDGE, PHOTO_JPEG_QUALITY, shrunkSize } from './photoShrink.rules';
import type { PhotoShrinker, ShrinkOptions, ShrunkPhoto } from './photoShrink.types';

export type { PhotoShrinker, ShrinkOptions, ShrunkPhoto };

/**
 * Reads the picture twice: once for its size, once to scale and encode it.
 */
export const photoShrinker: PhotoShrinker = {
  async shrink(uri, options) {
    // A first pass without changes tells the size (the picker's figures may be missing).
    const original = await manipulateAsync(uri, []);
    const target = shrunkSize(original, options?.maxEdge ?? MAX_PHOTO_EDGE);
    // An empty list of actions still runs the encoder, so a small photo keeps its size but comes
    // out as a JPEG as well.
    const unchanged = target.width === original.width && target.height === original.height;
    const result = await manipulateAsync(uri, unchanged ? [] : [{ resize: target }], {
      compress: PHOTO_JPEG_QUALITY,
      format: SaveFormat.JPEG,
      base64: true,
    });
    // The library types base64 as optional even when it was asked for, while the contract promises
    // it.
    if (!result.base64) throw new Error('The photo could not be encoded');
    return { uri: result.uri, base64: result.base64, width: result.width, height: result.height, size: base64ByteLength(result.base64) };
  },
};
