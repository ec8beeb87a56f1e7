// The device's and the app's facts that the app information shows and the feedback mail carries.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions } from 'react-native';

export interface DeviceInfo {
  platform: string;
  version: string | number;
  deviceName: string;
  modelName: string;
  screenWidth: number;
  screenHeight: number;
  appVersion: string;
  buildNumber: string | number;
}

export const UNKNOWN = 'Unbekannt';

/** Read fresh on every call: the window can change size, for instance on rotation. */
export function deviceInfoOf(platform: string, version: string | number): DeviceInfo {
  const config = Constants.expoConfig;
  const window = Dimensions.get('window');
  return {
    platform: platform.toLowerCase(),
    version,
    deviceName: Device.deviceName || UNKNOWN,
    modelName: Device.modelName || UNKNOWN,
    screenWidth: window.width,
    screenHeight: window.height,
    appVersion: config?.version || '1.0.0',
    buildNumber: config?.ios?.buildNumber || config?.android?.versionCode || UNKNOWN,
  };
}
