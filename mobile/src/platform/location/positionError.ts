/*
 * Gives failed position reads one error type, with a numeric code and a fixed default message.
 */
import type { PositionError } from '../types';

/**
 * These numbers match the browser's geolocation error codes, so a browser code can be passed on
 * unchanged.
 */
export const POSITION_ERROR = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

const MESSAGES: Record<number, string> = {
  [POSITION_ERROR.PERMISSION_DENIED]: 'Location permission denied',
  [POSITION_ERROR.POSITION_UNAVAILABLE]:
    'Location is not available. Please turn on location services.',
  [POSITION_ERROR.TIMEOUT]: 'Location request timed out',
};

/** A failed position read; an Error so that stacks and `message` work everywhere. */
export class LocationError extends Error implements PositionError {
  readonly code: number;

  /**
   * An unlisted code such as 9 gets the general text.
   */
  constructor(code: number, message = MESSAGES[code] ?? 'Location could not be read') {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}
