// The device's and the app's facts that the app information shows and the feedback mail carries.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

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

const UNKNOWN = 'Unbekannt';

/** Read fresh on every call: the window can change size, for instance on rotation. */
export function getDeviceInfo(): DeviceInfo {
  const config = Constants.expoConfig;
  const window = Dimensions.get('window');
  return {
    platform: Platform.OS.toLowerCase(),
    // The browser reports no version of its own; the phones give the API level or the system version.
    version: (Platform.Version as string | number | undefined) ?? Device.osVersion ?? UNKNOWN,
    deviceName: Device.deviceName || UNKNOWN,
    modelName: Device.modelName || UNKNOWN,
    screenWidth: window.width,
    screenHeight: window.height,
    appVersion: config?.version || '1.0.0',
    buildNumber: config?.ios?.buildNumber || config?.android?.versionCode || UNKNOWN,
  };
}
