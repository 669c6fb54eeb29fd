import { platform } from '../../platform';
import { APP_SETTINGS } from './buildFlags';
import { Log } from './log';

export { APP_SETTINGS } from './buildFlags';
export { LOG_TYPE } from './log';

// Build settings come from EXPO_PUBLIC_* variables, compiled in. Defaults point at the
// local reference stack.

/**
 * Where the local stack is: in the browser it serves the app, its API and its web pages
 * from one origin, the page's own; elsewhere (a phone, the tests) it is on this machine.
 */
export function localStackOrigin(origin: string | undefined = globalThis.location?.origin): string {
  return origin !== undefined && /^https?:/.test(origin) ? origin : 'http://localhost:8080';
}

export const APP_CONFIG = {
  RemoteOHSText: 'Remote OHS Inspection',
  API_URL_PROD: process.env.EXPO_PUBLIC_API_URL_PROD || `${localStackOrigin()}/api/`,
  API_URL_DEV: process.env.EXPO_PUBLIC_API_URL_DEV || `${localStackOrigin()}/api/`,
  API_CHAT_PROD_ENDPOINT:
    process.env.EXPO_PUBLIC_CHAT_URL_PROD || `${localStackOrigin()}/ticketingchat`,
  API_CHAT_DEV_ENDPOINT:
    process.env.EXPO_PUBLIC_CHAT_URL_DEV || `${localStackOrigin()}/ticketingchat`,
  SAVE_VERIFICATION_IN_HOURS: 2,
};

export const AZURE_STORAGE = {
  SasContainerUrl: (
    process.env.EXPO_PUBLIC_BLOB_URL || 'http://127.0.0.1:10000/devstoreaccount1'
  ).replace(/\/+$/, ''),
  BlobContainer: 'activity-images',
  OHSBlobContainer: 'ohs-images',
  ProfileImagesBlobContainer: 'profile-images',
  TicketFilesContainer: 'ticket-files',
};

/** Throws a message naming the first bad build setting; called once at start-up. */
export function validateBuildSettings(): void {
  const urls: Record<string, string> = {
    EXPO_PUBLIC_API_URL_PROD: APP_CONFIG.API_URL_PROD,
    EXPO_PUBLIC_API_URL_DEV: APP_CONFIG.API_URL_DEV,
    EXPO_PUBLIC_CHAT_URL_PROD: APP_CONFIG.API_CHAT_PROD_ENDPOINT,
    EXPO_PUBLIC_CHAT_URL_DEV: APP_CONFIG.API_CHAT_DEV_ENDPOINT,
    EXPO_PUBLIC_BLOB_URL: AZURE_STORAGE.SasContainerUrl,
  };
  for (const [name, value] of Object.entries(urls)) {
    if (!/^https?:\/\/[^/]+/.test(value)) {
      throw new Error(`Build setting ${name} is not an http(s) address: "${value}"`);
    }
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_API_URL_PROD', APP_CONFIG.API_URL_PROD],
    ['EXPO_PUBLIC_API_URL_DEV', APP_CONFIG.API_URL_DEV],
  ] as const) {
    if (!value.endsWith('/api/')) throw new Error(`Build setting ${name} must end in "/api/"`);
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_CHAT_URL_PROD', APP_CONFIG.API_CHAT_PROD_ENDPOINT],
    ['EXPO_PUBLIC_CHAT_URL_DEV', APP_CONFIG.API_CHAT_DEV_ENDPOINT],
  ] as const) {
    if (!value.endsWith('/ticketingchat')) {
      throw new Error(`Build setting ${name} must end in "/ticketingchat"`);
    }
  }
}

export function GET_API_URL(): string {
  if (APP_SETTINGS.IS_DEVELOPMENT) {
    Log('Using development backend');
    return APP_CONFIG.API_URL_DEV;
  }
  return APP_CONFIG.API_URL_PROD;
}

export function GET_CHAT_ENDPOINT_URL(): string {
  return APP_SETTINGS.IS_DEVELOPMENT
    ? APP_CONFIG.API_CHAT_DEV_ENDPOINT
    : APP_CONFIG.API_CHAT_PROD_ENDPOINT;
}

export function GET_APP_VERSION(): string {
  return platform().deviceInfo.getVersion();
}

export function GET_DEVICE_IP(): string {
  return platform().deviceInfo.getIpAddressSync();
}
