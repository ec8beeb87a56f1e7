// The back camera with barcode reading, the same on phones and in browsers (see camera.web.tsx for
// the browser's reader).
import { Camera, CameraView } from 'expo-camera';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { BarcodeCameraProps, RequestCameraPermission } from './camera.types';

export function BarcodeCamera({ torch, barcodeTypes, onBarcodeRead, style, testID }: BarcodeCameraProps) {
  // The camera may keep the handler of its first render (the web camera's scan loop does); every
  // read reaches the current one.
  const handler = useRef(onBarcodeRead);
  useLayoutEffect(() => {
    handler.current = onBarcodeRead;
  });
  const onBarcodeScanned = useCallback(({ data, type }: { data: string; type: string }) => handler.current({ data, type }), []);
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...barcodeTypes] }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}

export const requestCameraPermission: RequestCameraPermission = async () => {
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted ? 'granted' : 'refused';
};
