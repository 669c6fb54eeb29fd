// A scripted camera for tests: each capture takes the next scripted outcome (then the
// default photo), and every request is recorded.

import type { FakeFiles } from '../files/fake';
import type { Camera, CapturedPhoto, PhotoRequest } from './types';

export type CameraScript =
  { photo: Partial<CapturedPhoto> & { path: string } } | { cancel: true } | { fail: Error };

export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  private readonly queue: CameraScript[] = [];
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
}
