// A picked file's bytes in the browser: the pickers hand out blob (or data) addresses, which fetch
// reads from the page's own memory.
import type { FileContents } from './pictures.types';

async function blobAt(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`File at ${address} could not be read (${response.status})`);
  return response.blob();
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new globalThis.FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const fileContents: FileContents = {
  readBase64: async (address) => base64Of(await blobAt(address)),
  byteSize: async (address) => (await blobAt(address)).size,
};
