// Contract of the picture adapter: one picture or document from the camera, the photo library or
// the files, and reading a picked file's bytes.

export type PictureSource = 'camera' | 'library' | 'files';

/** A picked file: its local address (a blob or data address in the browser) and what is known of it. */
export interface PickedFile {
  address: string;
  /** The file's own name where the picker reports it ("Kassenbon.png"); its type is read from it. */
  name: string | null;
  /** Its size in bytes where the picker reports it. */
  size: number | null;
}

export type PickResult =
  /** The camera or photo-library permission was not granted. */
  | { kind: 'denied' }
  /** The user cancelled, or nothing came back. */
  | { kind: 'cancelled' }
  | { kind: 'picked'; file: PickedFile };

export interface PicturePicker {
  /** Asks for the source's permission first (the files need none); a failing picker throws. */
  pick(source: PictureSource): Promise<PickResult>;
}

export interface FileContents {
  /** The file's bytes as base64 text. */
  readBase64(address: string): Promise<string>;
  /** The file's size in bytes, or null when it cannot be told without reading it. */
  byteSize(address: string): Promise<number | null>;
}
