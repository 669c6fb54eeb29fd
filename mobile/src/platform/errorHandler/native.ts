/*
 * Passes the handler straight to React Native's global ErrorUtils.
 */
import type { ErrorHandler } from '../types';

export function createNativeErrorHandler(): ErrorHandler {
  return {
    setGlobalHandler: (handler) => ErrorUtils.setGlobalHandler(handler),
  };
}
