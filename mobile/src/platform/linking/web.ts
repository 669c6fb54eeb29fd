import type { Linking } from '../types';

// Links may come from the backend; script and data URLs would run with the app's origin.
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'market:']);

/** The scheme as the browser reads it (it drops leading controls and any tab or newline). */
function protocolOf(url: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  // No scheme: a path relative to the app's own address.
  return scheme ? `${scheme[1].toLowerCase()}:` : undefined;
}

export function createWebLinking(): Linking {
  return {
    async openURL(url) {
      const protocol = protocolOf(url);
      if (protocol && !ALLOWED_PROTOCOLS.has(protocol)) {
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
