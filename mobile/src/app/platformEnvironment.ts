import { Error as logError, Log } from '../core/config/log';
import { GET_API_URL } from '../core/config/settings';
import type { PlatformEnvironment } from '../platform';

/** The diagnostic lines and the backend address the platform layer is installed with. */
export function platformEnvironment(): PlatformEnvironment {
  return { log: { info: (message) => Log(message), error: logError }, apiUrl: GET_API_URL() };
}
