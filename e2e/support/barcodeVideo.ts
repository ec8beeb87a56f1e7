// A camera picture for Chromium's fake video capture: an EAN-13 barcode drawn to the symbology's
// rules (guard bars, left digits in odd and even parity by the first digit, right digits, quiet
// zones), written as a YUV4MPEG2 file that Chromium plays as the camera in a loop.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ODD = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const RIGHT = ODD.map((bits) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const EVEN = RIGHT.map((bits) => [...bits].reverse().join(''));
// Which of the left six digits use even parity, by the first digit of the code.
const PARITY = ['OOOOOO', 'OOEOEE', 'OOEEOE', 'OOEEEO', 'OEOOEE', 'OEEOOE', 'OEEEOO', 'OEOEOE', 'OEOEEO', 'OEEOEO'];

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of the code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${code} is not an EAN-13 code with a right check digit`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? '';
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'E' ? EVEN : ODD)[digit]);
  const right = digits.slice(7).map((digit) => RIGHT[digit]);
  return `101${left.join('')}01010${right.join('')}101`;
}

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 5;

/** The luma plane of a white picture with the code's bars in its middle. */
function lumaPlane(code: string): Uint8Array {
  const modules = ean13Modules(code);
  const plane = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const left = Math.floor((WIDTH - modules.length * MODULE) / 2);
  for (let y = 120; y < 360; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      plane.fill(16, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE);
    }
  }
  return plane;
}

/** Writes the video of the code to a new temporary file and answers its path. */
export function writeBarcodeVideo(code: string): string {
  const luma = lumaPlane(code);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'pantiko-camera-')), `ean13-${code}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}
