// The entries the entry chain touches. Unlike the entries' own answers these reject on a
// failure: a flag that was not written must stop the chain, not pass silently.

import {
  GPS_RECORDING_OFF,
  verificationRecord,
  type VerificationRecord,
} from '../../core/storage/entries';

export async function removeGpsRecordingFlag(): Promise<void> {
  if (!(await GPS_RECORDING_OFF.remove())) throw new Error('The GPS recording flag stays');
}

/** On, position reads answer 0,0 without asking the device. */
export async function writeGpsRecordingFlag(gpsRecordingOff: boolean): Promise<void> {
  if (!(await GPS_RECORDING_OFF.write(gpsRecordingOff))) {
    throw new Error('The GPS recording flag was not stored');
  }
}

/** The verification record of a workplan; undefined when there is none or it is unreadable. */
export async function readVerificationRecord(
  workplanId: number | undefined,
): Promise<VerificationRecord | undefined> {
  const read = await verificationRecord(workplanId).readChecked();
  if (!read.ok) throw read.error;
  return read.value;
}
