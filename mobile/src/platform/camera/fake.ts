// A scripted camera for tests: each capture takes the next scripted outcome (then the
// default photo), and every request is recorded.

import type { FakeFiles } from '../files/fake';
import type { Camera, CapturedPhoto, CapturedVideo, PhotoRequest, VideoRequest } from './types';

export type CameraScript =
  { photo: Partial<CapturedPhoto> & { path: string } } | { cancel: true } | { fail: Error };

export type VideoScript =
  { video: Partial<CapturedVideo> & { path: string } } | { cancel: true } | { fail: Error };

export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  readonly videoRequests: VideoRequest[] = [];
  private readonly queue: CameraScript[] = [];
  private readonly videoQueue: VideoScript[] = [];
  private taken = 0;

  /** With the fake files facility, every photo is also written there, so it can be uploaded. */
  constructor(private readonly files?: FakeFiles) {}

  /** The next captures answer with these outcomes, in order. */
  answerNext(...scripts: CameraScript[]): this {
    this.queue.push(...scripts);
    return this;
  }

  /** The next capture saves a photo under this file name (e.g. "IMG_1.heic"). */
  nextPhotoNamed(fileName: string): this {
    return this.answerNext({ photo: { path: `/camera/${fileName}`, fileName } });
  }

  async takePhoto(request: PhotoRequest): Promise<CapturedPhoto | null> {
    this.requests.push({ ...request });
    const script = this.queue.shift();
    if (script && 'cancel' in script) return null;
    if (script && 'fail' in script) throw script.fail;
    this.taken += 1;
    const fileName = script?.photo.fileName ?? `photo-${this.taken}.jpg`;
    const photo: CapturedPhoto = {
      fileName,
      type: 'image/jpeg',
      width: 1200,
      height: 1500,
      ...(request.includeBase64 ? { base64: `base64-of-${fileName}` } : {}),
      ...script?.photo,
      path: script?.photo.path ?? `/camera/${fileName}`,
    };
    this.files?.writeFile(photo.path, `jpeg bytes of ${fileName}`);
    return photo;
  }

  /** The next video captures answer with these outcomes, in order. */
  answerNextVideo(...scripts: VideoScript[]): this {
    this.videoQueue.push(...scripts);
    return this;
  }

  async takeVideo(request: VideoRequest): Promise<CapturedVideo | null> {
    this.videoRequests.push({ ...request });
    const script = this.videoQueue.shift();
    if (script && 'cancel' in script) return null;
    if (script && 'fail' in script) throw script.fail;
    this.taken += 1;
    const fileName = script?.video.fileName ?? `video-${this.taken}.mp4`;
    const video: CapturedVideo = {
      fileName,
      type: 'video/mp4',
      ...script?.video,
      path: script?.video.path ?? `/camera/${fileName}`,
    };
    this.files?.writeFile(video.path, `mp4 bytes of ${fileName}`);
    return video;
  }
}
