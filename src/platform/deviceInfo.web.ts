import * as Device from 'expo-device';

import { deviceInfoOf, UNKNOWN, type DeviceInfo } from './deviceInfo.types';

export type { DeviceInfo };

/** The browser has no version of its own to report; the system's, as its user agent names it. */
export function getDeviceInfo(): DeviceInfo {
  return deviceInfoOf('web', Device.osVersion || UNKNOWN);
}
