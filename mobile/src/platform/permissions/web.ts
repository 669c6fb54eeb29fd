import type { PermissionKind, Permissions } from '../types';

// Browsers ask on first use (getUserMedia, geolocation), so a request here only reports
// a block the user has already set. Shared storage has no browser counterpart.
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

async function queryState(kind: PermissionKind): Promise<PermissionState | undefined> {
  const name = QUERY_NAMES[kind];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions) return undefined;
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // Some browsers do not know "camera" or "microphone" as permission names.
    return undefined;
  }
}

async function answerFor(kind: PermissionKind): Promise<'granted' | 'denied'> {
  return (await queryState(kind)) === 'denied' ? 'denied' : 'granted';
}

export function createWebPermissions(): Permissions {
  return {
    request: (kind) => answerFor(kind),
    requestLocationWhenInUse: () => answerFor('location'),
  };
}
