/*
 * Reads and stores two on/off switches through their storage entries. Only a stored `true` counts
 * as on, so a switch that was never set reads as false.
 */
import { Log } from '../core/config/log';
import { HD_PHOTO_UPLOAD, HD_VIDEO_UPLOAD } from '../core/storage/entries';

// The two capture-quality switches.

export type HdSetting = typeof HD_PHOTO_UPLOAD | typeof HD_VIDEO_UPLOAD;

export interface HdChoices {
  photo: boolean;
  video: boolean;
}

export async function readHdChoices(): Promise<HdChoices> {
  // One failing read rejects the whole call.
  const [photo, video] = await Promise.all([HD_PHOTO_UPLOAD.read(), HD_VIDEO_UPLOAD.read()]);
  return { photo: photo === true, video: video === true };
}

export async function storeHdChoice(setting: HdSetting, on: boolean): Promise<void> {
  Log(`${setting.key}: ${on}`);
  await setting.write(on);
}
