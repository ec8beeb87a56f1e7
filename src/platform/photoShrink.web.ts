// Photos shrunk in the browser: drawn onto a canvas at the shrunk size and encoded as JPEG.
import { base64ByteLength, MAX_PHOTO_EDGE, PHOTO_JPEG_QUALITY, shrunkSize } from './photoShrink.rules';
import type { PhotoShrinker, ShrinkOptions, ShrunkPhoto } from './photoShrink.types';

export type { PhotoShrinker, ShrinkOptions, ShrunkPhoto };

async function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  // Waits until the picture is ready to draw and rejects when it cannot be decoded. Before that
  // the natural size would read as 0.
  await image.decode();
  return image;
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null, which becomes a rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', PHOTO_JPEG_QUALITY);
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.onload = () => {
      const url = String(reader.result);
      // The reader gives a data URL; the base64 text starts after its first comma and contains
      // none itself.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const photoShrinker: PhotoShrinker = {
  async shrink(uri, options) {
    const image = await loadImage(uri);
    // The natural size is the picture's own pixel size, independent of any layout.
    const target = shrunkSize({ width: image.naturalWidth, height: image.naturalHeight }, options?.maxEdge ?? MAX_PHOTO_EDGE);
    const canvas = document.createElement('canvas');
    // Setting a canvas's size clears it, so this has to come before the filling and drawing.
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    // JPEG has no transparency: transparent parts of a PNG become white rather than black.
    context.fillStyle = 'white';
    // Filled before the photo is drawn; the other way round the white would cover it.
    context.fillRect(0, 0, target.width, target.height);
    context.drawImage(image, 0, 0, target.width, target.height);
    const blob = await jpegOf(canvas);
    const base64 = await base64Of(blob);
    // The address and the base64 text come from the same blob, so they describe identical bytes.
    // The blob address works only in this browser session, until it is revoked or the page goes
    // away.
    return { uri: URL.createObjectURL(blob), base64, width: target.width, height: target.height, size: base64ByteLength(base64) };
  },
};
