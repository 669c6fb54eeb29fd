import appJson from '../../../app.json';
import type { DeviceInfo } from '../types';

// The browser build reports the version it was built from; a build setting may override it.
export function createWebDeviceInfo(): DeviceInfo {
  const version = process.env.EXPO_PUBLIC_APP_VERSION || appJson.expo.version;
  const buildNumber =
    process.env.EXPO_PUBLIC_BUILD_NUMBER || String(appJson.expo.android.versionCode);
  return {
    os: 'web',
    getVersion: () => version,
    getBuildNumber: () => buildNumber,
    // Browsers cannot read the address; the backend sees it on every request anyway.
    getIpAddressSync: () => '',
  };
}
