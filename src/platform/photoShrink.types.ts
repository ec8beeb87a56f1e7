// Contract of the photo shrinker: a picked photo made small enough to upload or send, as a JPEG
// whose long side is at most `maxEdge` pixels (1600 unless asked otherwise).

export interface ShrinkOptions {
  /** The longest side in pixels after shrinking; smaller photos keep their size. */
  maxEdge?: number;
}

export interface ShrunkPhoto {
  /** A local address of the JPEG (a file address on the device, a blob address in the browser). */
  uri: string;
  /** The JPEG's bytes as base64 text. */
  base64: string;
  width: number;
  height: number;
  /** The JPEG's size in bytes. */
  size: number;
}

export interface PhotoShrinker {
  /** Throws when the picture cannot be read or encoded. */
  shrink(uri: string, options?: ShrinkOptions): Promise<ShrunkPhoto>;
}
