import * as ExpoLocation from 'expo-location';
import type { Location, Position } from '../types';
import { LocationError, POSITION_ERROR } from './positionError';

// expo-location has no time limit of its own, so the read races a timer.
function withTimeLimit<T>(work: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError(POSITION_ERROR.TIMEOUT)), timeout);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readPosition(enableHighAccuracy: boolean): Promise<Position> {
  const permission = await ExpoLocation.getForegroundPermissionsAsync();
  if (!permission.granted) throw new LocationError(POSITION_ERROR.PERMISSION_DENIED);
  if (!(await ExpoLocation.hasServicesEnabledAsync())) {
    throw new LocationError(POSITION_ERROR.POSITION_UNAVAILABLE);
  }
  try {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: enableHighAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    throw new LocationError(
      POSITION_ERROR.POSITION_UNAVAILABLE,
      error instanceof Error && error.message ? error.message : undefined,
    );
  }
}

export function createNativeLocation(): Location {
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      withTimeLimit(readPosition(enableHighAccuracy), timeout),
    // Google's "turn on location" dialog; expo chooses the request intervals itself.
    async promptEnableLocation() {
      if (await ExpoLocation.hasServicesEnabledAsync()) return 'already-enabled';
      await ExpoLocation.enableNetworkProviderAsync();
      return 'enabled';
    },
    // Expo has no Play services probe; the location prompt above fails on its own when
    // the services are missing.
    checkPlayServices: async () => 'success',
  };
}
