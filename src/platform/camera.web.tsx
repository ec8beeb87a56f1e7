// The browser's camera with barcode reading. expo-camera reads through `globalThis.BarcodeDetector`;
// where the browser has none, the WebAssembly reader takes its place, its module loaded from the
// app's own build rather than from the reader's default download address. Nothing is loaded until
// the camera first looks for a code.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import readerModuleUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { RequestCameraPermission } from './camera.types';
import { requestCameraPermission as askForCamera } from './cameraView';

const scope = globalThis as { BarcodeDetector?: unknown };

if (scope.BarcodeDetector === undefined) {
  setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerModuleUrl : prefix + path) });
  scope.BarcodeDetector = BarcodeDetector;
}

// A desktop without a camera has no permission to grant: the browser lists no video input there
// (before any permission, too), and its refusal would otherwise read as the user's.
export const requestCameraPermission: RequestCameraPermission = async () => {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return 'missing';
  const inputs = await media.enumerateDevices().catch(() => null);
  if (inputs !== null && !inputs.some((input) => input.kind === 'videoinput')) return 'missing';
  return askForCamera();
};

export { BarcodeCamera } from './cameraView';
export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraAccess } from './camera.types';
