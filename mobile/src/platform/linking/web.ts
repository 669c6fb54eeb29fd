import type { Linking } from '../types';

// Links may come from the backend; script and data URLs would run with the app's origin.
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'market:']);

export function createWebLinking(): Linking {
  return {
    async openURL(url) {
      let protocol: string;
      try {
        protocol = new URL(url, window.location.href).protocol;
      } catch {
        throw new Error('The link is not a valid address');
      }
      if (!ALLOWED_PROTOCOLS.has(protocol)) {
        throw new Error(`Links of the kind "${protocol}" are not opened`);
      }
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('The browser blocked opening a new window');
      // The opened page must not be able to steer this one.
      opened.opener = null;
    },
    async openSettings() {
      throw new Error('The browser settings cannot be opened from the app');
    },
  };
}
