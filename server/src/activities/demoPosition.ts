// Kilometres per degree of arc in the app's on-site distance (60 nautical miles a degree,
// 1.1515 statute miles a nautical mile, 1.609344 km a mile). Offsets due north or south
// come out at exactly their distance in the app's check.
export const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

export interface Position {
  latitude: number;
  longitude: number;
}

/** A point the given kilometres north and east of an origin (east measured along its parallel). */
export function offsetPosition(origin: Position, northKm: number, eastKm: number): Position {
  const latitude = origin.latitude + northKm / KM_PER_DEGREE;
  const cosLat = Math.cos((origin.latitude * Math.PI) / 180);
  const longitude = origin.longitude + (cosLat > 1e-9 ? eastKm / (KM_PER_DEGREE * cosLat) : 0);
  return { latitude: round(latitude), longitude: round(wrapLongitude(longitude)) };
}

function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

// Eight decimals: well under a millimetre, and free of float noise in the answers.
function round(value: number): number {
  return Math.round(value * 1e8) / 1e8;
}

/** The app's on-site distance between two points, in kilometres. */
export function appDistanceKm(a: Position, b: Position): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const rad = Math.PI / 180;
  let x =
    Math.sin(a.latitude * rad) * Math.sin(b.latitude * rad) +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.cos((a.longitude - b.longitude) * rad);
  if (x > 1) x = 1;
  return (Math.acos(x) / rad) * KM_PER_DEGREE;
}
