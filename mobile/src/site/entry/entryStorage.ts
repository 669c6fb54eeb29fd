// The two key-value entries the entry chain touches. Unlike STORAGE_OPERATIONS these let
// a failure through: a flag that was not written must stop the chain, not pass silently.

import { ASYNC_STORAGE } from '../../core/config/storage';
import { platform } from '../../platform';

const FLAG_KEY = ASYNC_STORAGE.SELECTED_ACTIVITY_INFO;

export function removeGpsRecordingFlag(): Promise<void> {
  return platform().storage.removeItem(FLAG_KEY);
}

/** "true" makes the location fetch answer 0,0 without asking the device. */
export function writeGpsRecordingFlag(gpsRecordingOff: boolean): Promise<void> {
  return platform().storage.setItem(FLAG_KEY, gpsRecordingOff ? 'true' : 'false');
}

/** The verification record of a workplan, as stored; null when there is none. */
export function readVerificationRecord(workplanId: unknown): Promise<string | null> {
  return platform().storage.getItem(String(workplanId ?? ''));
}
