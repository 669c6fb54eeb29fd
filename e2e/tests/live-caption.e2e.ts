import type { Page } from '@playwright/test';

import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { findChromium } from '../fixtures/chromium';
import { faceCamera } from '../fixtures/faceCamera';
import {
  captionOf,
  framesDecoded,
  HANNA,
  invite,
  KARIN,
  mailsTo,
  openViewer,
  OPERATOR_KEY,
  startLiveSession,
} from '../fixtures/live';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// The caption as a remote viewer sees it: burnt into the picture by the media server's
// GStreamer, over a still camera picture, so whatever differs from the camera is the caption.

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
});
const camera = faceCamera('live-caption', DEMO_FACES[1001]);

test.use({
  position: { latitude: 59.3293, longitude: 18.0686 },
  launchOptions: { executablePath: findChromium(), args: camera.args },
});

const WIDTH = 160;
const HEIGHT = 120;

/** The luma of a video element's current frame, scaled to WIDTH×HEIGHT; empty before one. */
async function grab(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(
    ({ selector, width, height }) => {
      const found = document.querySelector(selector);
      const video = found instanceof HTMLVideoElement ? found : found?.querySelector('video');
      if (!video || video.videoWidth === 0) return [];
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return [];
      context.drawImage(video, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      const luma: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        luma.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
      }
      return luma;
    },
    { selector, width: WIDTH, height: HEIGHT },
  );
}

const viewerVideo = '[data-testid="remote-video"]';
const cameraPreview = '[data-testid="live-video"]';

/** Whether a pixel is in the caption's corner, or in the lower part, away from it. */
const area = (index: number): 'caption' | 'elsewhere' | undefined => {
  const x = index % WIDTH;
  const y = Math.floor(index / WIDTH);
  if (y < HEIGHT * 0.5 && x < WIDTH * 0.7) return 'caption';
  return y >= HEIGHT * 0.7 ? 'elsewhere' : undefined;
};

/** Mean absolute difference of two frames, in the caption's corner and elsewhere. */
function difference(a: number[], b: number[]): { caption: number; elsewhere: number } {
  const sum = { caption: 0, elsewhere: 0 };
  const count = { caption: 0, elsewhere: 0 };
  a.forEach((value, index) => {
    const where = area(index);
    if (!where) return;
    sum[where] += Math.abs(value - b[index]);
    count[where] += 1;
  });
  return { caption: sum.caption / count.caption, elsewhere: sum.elsewhere / count.elsewhere };
}

/** Whether the caption's corner differs markedly, and little elsewhere. */
const marked = ({ caption, elsewhere }: { caption: number; elsewhere: number }) =>
  caption > 3 && caption > 5 * elsewhere;

/**
 * Pixels drawn over the camera picture (far from it) in one frame and not the other: the
 * caption's text moving, not the encoder's noise.
 */
function redrawn(
  a: number[],
  b: number[],
  camera: number[],
): { caption: number; elsewhere: number } {
  const drawn = (frame: number[], index: number) => Math.abs(frame[index] - camera[index]) > 24;
  const changed = { caption: 0, elsewhere: 0 };
  a.forEach((_value, index) => {
    const where = area(index);
    if (where && drawn(a, index) !== drawn(b, index)) changed[where] += 1;
  });
  return changed;
}

test("the viewer's video shows the caption, and it changes when a participant joins", async ({
  page,
  request,
  browser,
}) => {
  const code = await startLiveSession(page);
  await invite(page, KARIN);
  const [mail] = await mailsTo(request, code, 'karin.holm@brennix.demo');
  const karin = await openViewer(browser, mail.link);
  await expect.poll(() => framesDecoded(karin.viewer), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(() => captionOf(request, code)).toContain(`\n${KARIN.caption}\n"`);

  // Against the camera as the phone shows it, the viewer's frame differs in the caption.
  let raw: number[] = [];
  await expect
    .poll(async () => (raw = await grab(page, cameraPreview)).length)
    .toBe(WIDTH * HEIGHT);
  let withKarin: number[] = [];
  await expect
    .poll(
      async () => {
        withKarin = await grab(karin.viewer, viewerVideo);
        return withKarin.length === raw.length && marked(difference(withKarin, raw));
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // Frames with the same caption differ in noise only, which the measure below ignores.
  const same = await grab(karin.viewer, viewerVideo);
  expect(redrawn(same, withKarin, raw).caption).toBeLessThan(20);

  // A second participant joins: the caption's lines change, the rest of the picture not.
  await invite(page, HANNA);
  const [toHanna] = await mailsTo(request, code, 'hanna.berg@brennix.demo');
  const hanna = await openViewer(browser, toHanna.link);
  await expect.poll(() => captionOf(request, code)).toContain('Hanna');
  await expect
    .poll(
      async () => {
        const now = await grab(karin.viewer, viewerVideo);
        if (now.length !== withKarin.length) return false;
        const { caption, elsewhere } = redrawn(now, withKarin, raw);
        return caption >= 40 && caption > 10 * elsewhere;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await hanna.context.close();
  await karin.context.close();
});
