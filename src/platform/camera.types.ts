import type { StyleProp, ViewStyle } from 'react-native';

/** The symbologies the scanner reads. */
export type BarcodeKind = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code39' | 'code128' | 'code93' | 'codabar' | 'itf14' | 'qr' | 'pdf417';

/** One code the camera saw: its text and the symbology it was read as. */
export interface BarcodeRead {
  data: string;
  type: string;
}

/** The back camera, full size, reporting every code it reads. */
export interface BarcodeCameraProps {
  torch: boolean;
  barcodeTypes: readonly BarcodeKind[];
  onBarcodeRead(read: BarcodeRead): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether the camera may be used: granted, refused by the user, or there is no camera at all. */
export type CameraAccess = 'granted' | 'refused' | 'missing';

/** Asks for the camera once. */
export type RequestCameraPermission = () => Promise<CameraAccess>;
