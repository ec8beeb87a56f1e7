// Stands in for the pickers and the file reader in tests: `nextPick(source, result)` sets what the
// next pick of a source gives, `storeFile(address, base64)` what reading an address gives.
import type { FileContents, PickResult, PicturePicker, PictureSource } from './pictures.types';

export type { PickedFile, PickResult, PicturePicker, PictureSource } from './pictures.types';

const answers = new Map<PictureSource, PickResult | Error>();
const files = new Map<string, string>();
export const picks: PictureSource[] = [];

export function nextPick(source: PictureSource, result: PickResult | Error): void {
  answers.set(source, result);
}

export function storeFile(address: string, base64: string): void {
  files.set(address, base64);
}

export function resetPictures(): void {
  answers.clear();
  files.clear();
  picks.length = 0;
}

export const picturePicker: PicturePicker = {
  async pick(source) {
    picks.push(source);
    const answer = answers.get(source) ?? { kind: 'cancelled' };
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

export const fileContents: FileContents = {
  async readBase64(address) {
    const content = files.get(address);
    if (content === undefined) throw new Error(`No file at ${address}`);
    return content;
  },
  async byteSize(address) {
    const content = files.get(address);
    return content === undefined ? null : Math.floor((content.length * 3) / 4);
  },
};
