import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import type { LocationAuthorization, PermissionKind, Permissions } from '../types';

const ANDROID_PERMISSIONS = {
  location: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  writeStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
} satisfies Record<PermissionKind, string>;

// From Android 13 apps write their own media without this permission, and the system
// refuses the request outright; asking would block every upload.
const SCOPED_STORAGE_API_LEVEL = 33;

async function requestLocationWhenInUse(): Promise<LocationAuthorization> {
  if (!(await ExpoLocation.hasServicesEnabledAsync())) return 'disabled';
  const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
  return status === ExpoLocation.PermissionStatus.GRANTED ? 'granted' : 'denied';
}

export function createNativePermissions(): Permissions {
  return {
    async request(kind, rationale) {
      if (Platform.OS !== 'android') {
        if (kind === 'location') {
          return (await requestLocationWhenInUse()) === 'granted' ? 'granted' : 'denied';
        }
        // iOS asks for camera and microphone itself when they are first used.
        return 'granted';
      }
      if (kind === 'writeStorage' && Number(Platform.Version) >= SCOPED_STORAGE_API_LEVEL) {
        return 'granted';
      }
      return PermissionsAndroid.request(ANDROID_PERMISSIONS[kind], rationale);
    },
    requestLocationWhenInUse,
  };
}
