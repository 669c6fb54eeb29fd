import { Error as ErrorLine } from '../core/config/log';
import { localStackOrigin } from '../core/config/settings';
import { platform } from '../platform';
import { errorText } from '../services/apiClient';

// Pages opened outside the app. Hosts are build settings; the defaults point at the
// local stack, which serves these pages beside the app.

function webAddress(name: string, value: string | undefined, fallback: string): string {
  const address = (value || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(address)) {
    throw new Error(`Build setting ${name} is not an http(s) address: "${address}"`);
  }
  return address;
}

const WEB_HOST = webAddress(
  'EXPO_PUBLIC_WEB_HOST',
  process.env.EXPO_PUBLIC_WEB_HOST,
  localStackOrigin(),
);

export const PASSWORD_RESET_URL = `${WEB_HOST}/reset-password`;
export const PRIVACY_POLICY_URL = `${WEB_HOST}/policy`;
export const STORE_PAGE_URL = webAddress(
  'EXPO_PUBLIC_STORE_URL',
  process.env.EXPO_PUBLIC_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.sorvik.asp',
);

/** Opens an address in the browser; a failure only writes an error line. */
export async function openWebPage(url: string): Promise<void> {
  try {
    await platform().linking.openURL(url);
  } catch (error) {
    ErrorLine(`Could not open ${url}: ${errorText(error)}`);
  }
}
