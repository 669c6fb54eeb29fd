// The phone's camera app through expo-image-picker. The picture is moved into the capture
// folder under the app's cache, which the phone never backs up.

import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { Camera, CapturedPhoto, CapturedVideo, PhotoRequest, VideoRequest } from './types';

function toPlainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

/** Keeps the picture where the picker left it when the move fails, rather than losing it. */
async function intoCaptureFolder(uri: string, folder: string): Promise<string> {
  try {
    const target = new Directory(Paths.cache, folder);
    if (!target.exists) target.create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    await file.move(target);
    return file.uri;
  } catch {
    return uri;
  }
}

export function createNativeCamera(): Camera {
  return {
    async takePhoto(request: PhotoRequest): Promise<CapturedPhoto | null> {
      // The picker has no size limit of its own; the camera app's size is kept.
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType:
          request.cameraType === 'front'
            ? ImagePicker.CameraType.front
            : ImagePicker.CameraType.back,
        quality: request.quality,
        base64: request.includeBase64,
        allowsEditing: false,
        exif: false,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const uri = await intoCaptureFolder(asset.uri, request.folder);
      const fileName = asset.fileName || uri.slice(uri.lastIndexOf('/') + 1);
      return {
        path: toPlainPath(uri),
        fileName,
        type: asset.mimeType ?? 'image/jpeg',
        width: asset.width,
        height: asset.height,
        ...(request.includeBase64 && asset.base64 ? { base64: asset.base64 } : {}),
      };
    },

    async takeVideo(request: VideoRequest): Promise<CapturedVideo | null> {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        cameraType:
          request.cameraType === 'front'
            ? ImagePicker.CameraType.front
            : ImagePicker.CameraType.back,
        videoMaxDuration: request.durationLimitSeconds,
        videoQuality:
          request.videoQuality === 'high'
            ? ImagePicker.UIImagePickerControllerQualityType.High
            : ImagePicker.UIImagePickerControllerQualityType.Low,
        allowsEditing: false,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const uri = await intoCaptureFolder(asset.uri, request.folder);
      return {
        path: toPlainPath(uri),
        fileName: asset.fileName || uri.slice(uri.lastIndexOf('/') + 1),
        type: asset.mimeType ?? 'video/mp4',
      };
    },
  };
}
