/*
 * Defines the camera settings for photos and videos, each in a standard and an HD form, and picks
 * one from the user's stored upload choice. The HD sets are spread from the standard ones and
 * override only what differs, so a change to a shared field reaches both.
 */
import { HD_PHOTO_UPLOAD, HD_VIDEO_UPLOAD } from '../storage/entries';

/** What the camera facility is asked for; a photo or a video capture. */
export interface PhotoCaptureOptions {
  title: string;
  mediaType: 'photo';
  cameraType: 'back' | 'front';
  /** 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  includeBase64: boolean;
  /** Keep the file out of the phone's cloud backup. */
  skipBackup: boolean;
  folder: string;
}

export interface VideoCaptureOptions {
  title: string;
  mediaType: 'video';
  cameraType: 'back' | 'front';
  videoQuality: 'low' | 'high';
  durationLimitSeconds: number;
  skipBackup: boolean;
  folder: string;
}

/**
 * Checking mediaType narrows this to the photo or the video options.
 */
export type CaptureOptions = PhotoCaptureOptions | VideoCaptureOptions;

const CAPTURE_FOLDER = 'SorvikFiles';

export const CameraOptions: Readonly<PhotoCaptureOptions> = {
  title: 'Take Image',
  mediaType: 'photo',
  cameraType: 'back',
  quality: 0.6,
  maxWidth: 1500,
  maxHeight: 1500,
  includeBase64: true,
  skipBackup: true,
  folder: CAPTURE_FOLDER,
};

export const CameraHDOptions: Readonly<PhotoCaptureOptions> = {
  ...CameraOptions,
  quality: 1,
  maxWidth: 2500,
  maxHeight: 2500,
};

export const VideoOptions: Readonly<VideoCaptureOptions> = {
  title: 'Record',
  mediaType: 'video',
  cameraType: 'back',
  videoQuality: 'low',
  durationLimitSeconds: 180,
  skipBackup: true,
  folder: CAPTURE_FOLDER,
};

/**
 * Only the quality differs; the limit of 180 seconds applies here as well.
 */
export const VideoHDOptions: Readonly<VideoCaptureOptions> = {
  ...VideoOptions,
  videoQuality: 'high',
};

export async function GET_CAMERA_OPTIONS(isVideo: true): Promise<Readonly<VideoCaptureOptions>>;
export async function GET_CAMERA_OPTIONS(isVideo?: false): Promise<Readonly<PhotoCaptureOptions>>;
/**
 * For a flag known only at run time; the caller gets the union and must narrow it.
 */
export async function GET_CAMERA_OPTIONS(isVideo?: boolean): Promise<Readonly<CaptureOptions>>;
export async function GET_CAMERA_OPTIONS(isVideo = false): Promise<Readonly<CaptureOptions>> {
  // Only a stored true selects HD, so any other value read falls back to the standard set. The
  // entry is read on each call, so a changed setting counts from the next capture.
  if (isVideo) return (await HD_VIDEO_UPLOAD.read()) === true ? VideoHDOptions : VideoOptions;
  return (await HD_PHOTO_UPLOAD.read()) === true ? CameraHDOptions : CameraOptions;
}
