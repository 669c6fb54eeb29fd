// Taking one photo or one video with the phone's camera (a camera overlay or a file input in
// the browser).

export interface PhotoRequest {
  title: string;
  cameraType: 'back' | 'front';
  /** JPEG quality, 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  /** Also hand the picture back as Base64 text (without a data: prefix). */
  includeBase64: boolean;
  /** Keep the file out of the phone's cloud backup. */
  skipBackup: boolean;
  /** Folder the captured file is kept in. */
  folder: string;
}

export interface CapturedPhoto {
  /** Local path, usable with the files facility (uploads, copies). */
  path: string;
  fileName: string;
  /** Media type, e.g. "image/jpeg". */
  type: string;
  width: number;
  height: number;
  base64?: string;
}

export interface VideoRequest {
  title: string;
  cameraType: 'back' | 'front';
  videoQuality: 'low' | 'high';
  /** Recording stops by itself after this long. */
  durationLimitSeconds: number;
  skipBackup: boolean;
  folder: string;
}

export interface CapturedVideo {
  /** Local path, usable with the files facility. */
  path: string;
  fileName: string;
  /** Media type, e.g. "video/mp4". */
  type: string;
}

export interface Camera {
  /** Resolves with null when the user cancels; rejects when the camera cannot be used. */
  takePhoto(request: PhotoRequest): Promise<CapturedPhoto | null>;
  /** Resolves with null when the user cancels; rejects when the camera cannot be used. */
  takeVideo(request: VideoRequest): Promise<CapturedVideo | null>;
}
