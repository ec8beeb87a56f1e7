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

/** Asks for the camera once; answers whether it may be used. */
export type RequestCameraPermission = () => Promise<boolean>;
