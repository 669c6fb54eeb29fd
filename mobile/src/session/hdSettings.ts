import { Log } from '../core/config/log';
import { ASYNC_STORAGE, isStoredValueSet, STORAGE_OPERATIONS } from '../core/config/storage';

// The two capture-quality switches: "true" when on, the empty text when off.

export type HdSetting = typeof ASYNC_STORAGE.HD_PHOTO_UPLOAD | typeof ASYNC_STORAGE.HD_VIDEO_UPLOAD;

export interface HdChoices {
  photo: boolean;
  video: boolean;
}

export async function readHdChoices(): Promise<HdChoices> {
  const [photo, video] = await Promise.all([
    STORAGE_OPERATIONS(ASYNC_STORAGE.GET, ASYNC_STORAGE.HD_PHOTO_UPLOAD),
    STORAGE_OPERATIONS(ASYNC_STORAGE.GET, ASYNC_STORAGE.HD_VIDEO_UPLOAD),
  ]);
  return { photo: isStoredValueSet(photo), video: isStoredValueSet(video) };
}

export async function storeHdChoice(setting: HdSetting, on: boolean): Promise<void> {
  Log(`${setting}: ${on}`);
  await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, setting, on ? 'true' : '');
}
