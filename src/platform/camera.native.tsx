// The back camera with barcode reading on a phone.
export { BarcodeCamera, requestCameraPermission } from './cameraView';
export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraAccess } from './camera.types';
