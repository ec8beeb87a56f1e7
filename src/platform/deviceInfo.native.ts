import { Platform } from 'react-native';

import { deviceInfoOf, type DeviceInfo } from './deviceInfo.types';

export type { DeviceInfo };

/** On Android the version is the API level, on iOS the system version. */
export function getDeviceInfo(): DeviceInfo {
  return deviceInfoOf(Platform.OS, Platform.Version);
}
