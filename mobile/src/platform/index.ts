import type { Platform } from './types';

export type * from './types';
export type * from './environment';
export { TransferCancelledError } from './files/types';

let installed: Platform | undefined;

/** Called once at start-up (or by a test with the fake). */
export function installPlatform(implementation: Platform): void {
  installed = implementation;
}

export function platform(): Platform {
  if (!installed) {
    throw new Error('The platform layer was used before it was installed');
  }
  return installed;
}
