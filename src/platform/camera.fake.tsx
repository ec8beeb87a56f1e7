// Stands in for the camera in tests: `showCode(text)` lets the mounted camera report a read, and the
// permission is granted.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Text } from 'react-native';

import type { BarcodeCameraProps, BarcodeKind, RequestCameraPermission } from './camera.types';

export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraAccess } from './camera.types';

const cameras = new Set<RefObject<BarcodeCameraProps>>();
let mountCount = 0;

export function BarcodeCamera(props: BarcodeCameraProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mountCount += 1;
    cameras.add(latest);
    return () => {
      cameras.delete(latest);
    };
  }, []);
  return <Text testID={props.testID ?? 'barcode-camera'}>{props.torch ? 'torch on' : 'torch off'}</Text>;
}

/**
 * Reports a read through the mounted camera, which, like the real one, reads only the kinds it was
 * set to; false when none is mounted or it does not read that kind.
 */
export function showCode(data: string, type: BarcodeKind = 'ean13'): boolean {
  const camera = [...cameras].at(-1);
  if (!camera || !camera.current.barcodeTypes.includes(type)) return false;
  camera.current.onBarcodeRead({ data, type });
  return true;
}

/** How many camera views were mounted since the last `resetFakeCamera`. */
export function cameraMounts(): number {
  return mountCount;
}

export const requestCameraPermission: RequestCameraPermission = async () => 'granted';

export function resetFakeCamera(): void {
  mountCount = 0;
}
