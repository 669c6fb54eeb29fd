import type { Location, Position } from '../types';
import { LocationError, POSITION_ERROR } from './positionError';

export function createWebLocation(): Location {
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      new Promise<Position>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new LocationError(POSITION_ERROR.POSITION_UNAVAILABLE));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          // The browser's own texts differ per vendor (and may be empty); ours are fixed.
          (error) => reject(new LocationError(error.code)),
          { timeout, enableHighAccuracy, maximumAge: 0 },
        );
      }),
    // Browsers have no switch for location services; the position request asks itself.
    promptEnableLocation: async () => 'already-enabled',
    checkPlayServices: async () => 'success',
  };
}
