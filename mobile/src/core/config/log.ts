import { APP_SETTINGS } from './buildFlags';

export const LOG_TYPE = { INFO: 1, WARN: 2, ERROR: 3, DEFAULT: 4 } as const;

type LogLevel = (typeof LOG_TYPE)[keyof typeof LOG_TYPE];

/**
 * Development-only diagnostic line. Callers never pass passwords, bearer tokens or
 * blob-store access tokens.
 */
export function Log(message: unknown, level?: LogLevel): void {
  if (!APP_SETTINGS.IS_DEVELOPMENT) return;
  switch (level) {
    case LOG_TYPE.INFO:
      console.info(message);
      break;
    case LOG_TYPE.WARN:
      console.warn(message);
      break;
    case LOG_TYPE.ERROR:
      console.error(message);
      break;
    default:
      console.log(message);
  }
}

/** Error line, written in every build. */
function logError(message: unknown): void {
  console.error(message);
}

export { logError as Error };
