// The size a photo is scaled to before it leaves the device: a 12-megapixel phone photo at 1600
// pixels on its long side and JPEG quality 0.7 comes to a few hundred kilobytes.

export const MAX_PHOTO_EDGE = 1600;
export const PHOTO_JPEG_QUALITY = 0.7;

export interface PixelSize {
  width: number;
  height: number;
}

/** The size that fits the long side into `maxEdge`, keeping the proportions; never enlarges. */
export function shrunkSize(size: PixelSize, maxEdge: number = MAX_PHOTO_EDGE): PixelSize {
  const longSide = Math.max(size.width, size.height);
  if (longSide <= maxEdge) return { width: size.width, height: size.height };
  const scale = maxEdge / longSide;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The bytes that base64 text stands for. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}
