import * as Application from 'expo-application';
import * as Network from 'expo-network';
import { Platform } from 'react-native';
import type { PlatformLog } from '../environment';
import type { DeviceInfo, OperatingSystem } from '../types';

export function createNativeDeviceInfo(log: PlatformLog): DeviceInfo {
  // The address can only be read asynchronously; callers get the last value read and
  // every read starts a refresh.
  let ipAddress = '';
  const refreshIp = () => {
    Network.getIpAddressAsync().then(
      (address) => {
        ipAddress = address;
      },
      (error: unknown) => log.info(`Could not read the IP address: ${String(error)}`),
    );
  };
  refreshIp();
  const os: OperatingSystem = Platform.OS === 'android' ? 'android' : 'ios';
  return {
    os,
    getVersion: () => Application.nativeApplicationVersion ?? '',
    getBuildNumber: () => Application.nativeBuildVersion ?? '',
    getIpAddressSync: () => {
      refreshIp();
      return ipAddress;
    },
  };
}
