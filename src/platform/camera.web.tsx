// The browser's camera with barcode reading. expo-camera reads through `globalThis.BarcodeDetector`;
// where the browser has none, the WebAssembly reader takes its place, its module loaded from the
// app's own build rather than from the reader's default download address. Nothing is loaded until
// the camera first looks for a code.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import readerModuleUrl from 'zxing-wasm/reader/zxing_reader.wasm';

const scope = globalThis as { BarcodeDetector?: unknown };

if (scope.BarcodeDetector === undefined) {
  setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerModuleUrl : prefix + path) });
  scope.BarcodeDetector = BarcodeDetector;
}

export { BarcodeCamera, requestCameraPermission } from './cameraView';
export type { BarcodeCameraProps, BarcodeKind, BarcodeRead } from './camera.types';
