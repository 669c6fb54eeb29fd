import { spawn, type ChildProcess } from 'node:child_process';

import { RtpPacket } from 'werift';

import { findGstLaunch } from '../../server/src/media/captionPipeline';
import { captionStarter, frame, FrameReader } from '../../server/src/media/captionProcess';
import { checkFilter } from '../../server/src/media/filterCommand';
import { VideoRoute } from '../../server/src/media/videoRoute';
import type { Measure } from './measure';
import { median, percentile, round } from './stats';

// The caption burnt in by the media server's GStreamer, as a viewer gets it: a 1280x720,
// 30 fps camera (frames made here, each with its number in a strip of blocks at the bottom,
// encoded to VP8 RTP by gst-launch) goes through the media server's video route to a viewer
// decoder, which reads each frame's number back. Delay: decoded minus made, with and without
// the caption in the same run; then four captioned streams at once, frames a second each.

const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 30;
const BITS = 16;
const STRIP_Y = 656;
const STRIP_H = 48;
const DELAY_FRAMES = 150;
const LOAD_STREAMS = 4;
const LOAD_SECONDS = 10;
const DELAY_AIM_MS = 150;
const FPS_AIM = 25;
const RTP_CAPS =
  'application/x-rtp-stream,media=video,encoding-name=VP8,clock-rate=90000,payload=96';
const CAPTION = [
  'A-320-1798121443000',
  'Sorvik Hill',
  'Lat: 59.3293 Long: 18.0686',
  '2026-12-24 14:10 UTC',
  'Amira Lindqvist (Streamer)',
  'Karin \\"KJ\\" Holm',
].join('\n');
const COMMAND = `textoverlay text="${CAPTION}" valignment=top halignment=left line-alignment=left font-desc="Cantarell 18" `;

/** An I420 frame: mid grey with a gradient, its number as white and black blocks. */
function makeFrame(base: Buffer, index: number): Buffer {
  const picture = Buffer.from(base);
  const blockWidth = WIDTH / BITS;
  for (let bit = 0; bit < BITS; bit += 1) {
    const value = (index >> bit) & 1 ? 235 : 16;
    for (let y = STRIP_Y; y < STRIP_Y + STRIP_H; y += 1) {
      picture.fill(value, y * WIDTH + bit * blockWidth, y * WIDTH + (bit + 1) * blockWidth);
    }
  }
  return picture;
}

function basePicture(): Buffer {
  const luma = WIDTH * HEIGHT;
  const picture = Buffer.alloc(luma * 1.5, 128);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) picture[y * WIDTH + x] = 60 + ((x + y) % 256) / 2;
  }
  return picture;
}

/** The number a decoded grey frame carries. */
function readNumber(grey: Buffer): number {
  const blockWidth = WIDTH / BITS;
  const y = STRIP_Y + STRIP_H / 2;
  let index = 0;
  for (let bit = 0; bit < BITS; bit += 1) {
    if (grey[y * WIDTH + Math.round((bit + 0.5) * blockWidth)] > 128) index |= 1 << bit;
  }
  return index;
}

type Corner = 'left' | 'right' | 'none';

/** Which top corner shows caption text: white, brighter than anything in the picture. */
function captionCorner(grey: Buffer): Corner {
  const white = (x0: number) => {
    let count = 0;
    for (let y = 0; y < 200; y += 2) {
      for (let x = x0; x < x0 + 400; x += 2) if (grey[y * WIDTH + x] > 220) count += 1;
    }
    return count > 50;
  };
  return white(0) ? 'left' : white(WIDTH - 400) ? 'right' : 'none';
}

/** How long until the viewer shows the caption in that corner (ms). */
async function untilShown(run: Run, corner: Corner, since: number): Promise<number> {
  for (;;) {
    const shown = run.seen.find((frame) => frame.at >= since && frame.caption === corner);
    if (shown) return round(shown.at - since);
    if (performance.now() - since > 10_000) throw new Error(`no ${corner} caption after 10 s`);
    await sleep(20);
  }
}

function gst(gstLaunch: string, args: string[]): ChildProcess {
  const child = spawn(gstLaunch, ['-q', ...args], { stdio: ['pipe', 'pipe', 'ignore'] });
  // Frames still on their way when the run stops.
  child.stdin?.on('error', () => undefined);
  return child;
}

interface Run {
  /** Per frame number: when it was made. */
  made: Map<number, number>;
  /** Each decoded frame: its number and when it was decoded. */
  seen: { index: number; at: number; caption: Corner }[];
  route: VideoRoute;
  stop(): Promise<void>;
}

/** A camera, the media server's route for its video and a viewer, until stopped. */
function startRun(gstLaunch: string, base: Buffer, log: (message: string) => void): Run {
  const camera = gst(gstLaunch, [
    'fdsrc',
    'fd=0',
    '!',
    'rawvideoparse',
    `width=${WIDTH}`,
    `height=${HEIGHT}`,
    'format=i420',
    `framerate=${FPS}/1`,
    '!',
    'vp8enc',
    'deadline=1',
    'cpu-used=8',
    'lag-in-frames=0',
    'end-usage=cbr',
    'target-bitrate=2500000',
    'keyframe-max-dist=30',
    '!',
    'rtpvp8pay',
    'pt=96',
    'mtu=1200',
    '!',
    'rtpstreampay',
    '!',
    'fdsink',
    'fd=1',
    'sync=false',
  ]);
  const viewer = gst(gstLaunch, [
    'fdsrc',
    'fd=0',
    '!',
    RTP_CAPS,
    '!',
    'rtpstreamdepay',
    '!',
    'rtpvp8depay',
    '!',
    'vp8dec',
    '!',
    'videoconvert',
    '!',
    `video/x-raw,format=GRAY8,width=${WIDTH},height=${HEIGHT}`,
    '!',
    'fdsink',
    'fd=1',
    'sync=false',
  ]);
  const made = new Map<number, number>();
  const seen: Run['seen'] = [];
  const route = new VideoRoute({
    startCaption: captionStarter(gstLaunch),
    forward: (rtp) => viewer.stdin?.write(frame(rtp.serialize())),
    requestKeyFrame: () => undefined,
    onCaptionFailed: (details) => log(`the caption stopped: ${details}`),
  });
  const reader = new FrameReader();
  camera.stdout?.on('data', (chunk: Buffer) => {
    for (const packet of reader.push(chunk)) route.fromPublisher(RtpPacket.deSerialize(packet));
  });
  let pixels: Buffer = Buffer.alloc(0);
  viewer.stdout?.on('data', (chunk: Buffer) => {
    pixels = pixels.length ? Buffer.concat([pixels, chunk]) : chunk;
    while (pixels.length >= WIDTH * HEIGHT) {
      const grey = pixels.subarray(0, WIDTH * HEIGHT);
      seen.push({ index: readNumber(grey), at: performance.now(), caption: captionCorner(grey) });
      pixels = pixels.subarray(WIDTH * HEIGHT);
    }
  });
  let index = 0;
  const started = performance.now();
  // Paced by the clock, not by the timer, so a late tick sends the frames it owes.
  const timer = setInterval(() => {
    while (index <= ((performance.now() - started) * FPS) / 1000) {
      made.set(index % 2 ** BITS, performance.now());
      camera.stdin?.write(makeFrame(base, index % 2 ** BITS));
      index += 1;
    }
  }, 5);
  const closed = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('close', () => resolve());
    });
  return {
    made,
    seen,
    route,
    async stop() {
      clearInterval(timer);
      camera.stdin?.end();
      camera.kill();
      viewer.stdin?.end();
      viewer.kill();
      await route.stop();
      await Promise.all([closed(camera), closed(viewer)]);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Delays of the frames decoded from `from` on (ms), each frame counted once. */
function delays(run: Run, from: number): number[] {
  const counted = new Set<number>();
  const result: number[] = [];
  for (const { index, at } of run.seen.slice(from)) {
    const madeAt = run.made.get(index);
    if (madeAt === undefined || counted.has(index)) continue;
    counted.add(index);
    result.push(at - madeAt);
  }
  return result;
}

async function delayPhase(run: Run, log: (message: string) => void, label: string) {
  // Until the new source shows: the route switches at a key frame.
  await sleep(2000);
  const from = run.seen.length;
  await sleep((DELAY_FRAMES / FPS) * 1000);
  const measured = delays(run, from);
  log(`${label}: ${measured.length} frames`);
  return {
    frames: measured.length,
    medianMs: round(median(measured)),
    p95Ms: round(percentile(measured, 95)),
  };
}

export const liveCaption: Measure = {
  name: 'liveCaption',
  async run({ log }) {
    const gstLaunch = findGstLaunch('gst-launch-1.0');
    if (!gstLaunch) throw new Error('gst-launch-1.0 is not installed (see the README)');
    const checked = checkFilter('GStreamerFilter', { command: COMMAND });
    if (!checked.ok) throw new Error(checked.message);
    const base = basePicture();

    const right = checkFilter('GStreamerFilter', {
      command: COMMAND.replace('halignment=left', 'halignment=right'),
    });
    if (!right.ok) throw new Error(right.message);

    const single = startRun(gstLaunch, base, log);
    let raw;
    let captioned;
    const switchMs: Record<string, number> = {};
    try {
      raw = await delayPhase(single, log, 'raw');
      let since = performance.now();
      single.route.setCaption(checked.filter.properties);
      switchMs.shown = await untilShown(single, 'left', since);
      captioned = await delayPhase(single, log, 'captioned');
      since = performance.now();
      single.route.setCaption(right.filter.properties);
      switchMs.replaced = await untilShown(single, 'right', since);
      since = performance.now();
      single.route.setCaption(null);
      switchMs.removed = await untilShown(single, 'none', since);
      log(`caption switches: ${JSON.stringify(switchMs)}`);
    } finally {
      await single.stop();
    }

    const runs = Array.from({ length: LOAD_STREAMS }, () => startRun(gstLaunch, base, log));
    const fps: number[] = [];
    const loadDelays: number[] = [];
    try {
      for (const run of runs) run.route.setCaption(checked.filter.properties);
      await sleep(3000);
      const from = performance.now();
      const seenFrom = runs.map((run) => run.seen.length);
      await sleep(LOAD_SECONDS * 1000);
      const to = performance.now();
      // Frames made in the window that reach the viewer (a second's grace for the last).
      await sleep(1000);
      runs.forEach((run, i) => {
        const reached = new Set(
          run.seen
            .map(({ index }) => index)
            .filter((index) => {
              const madeAt = run.made.get(index);
              return madeAt !== undefined && madeAt >= from && madeAt < to;
            }),
        );
        fps.push(round((reached.size * 1000) / (to - from)));
        loadDelays.push(median(delays(run, seenFrom[i])));
      });
      log(`four captioned streams: ${fps.join(', ')} fps`);
    } finally {
      await Promise.all(runs.map((run) => run.stop()));
    }

    const addedMs = round(captioned.medianMs - raw.medianMs);
    return {
      resolution: `${WIDTH}x${HEIGHT}@${FPS}`,
      raw,
      captioned,
      delayAddedMedianMs: addedMs,
      delayAimMs: DELAY_AIM_MS,
      delayWithinAim: addedMs < DELAY_AIM_MS,
      switchMs,
      switchAimMs: 1000,
      // A new caption (or none) shows from the camera's next key frame on.
      switchNote:
        'this camera ignores key frame requests and sends one a second; a browser answers them at once',
      fourStreamsViewerFps: fps,
      fourStreamsMedianDelayMs: loadDelays.map((value) => round(value)),
      fpsAim: FPS_AIM,
      fpsWithinAim: fps.every((value) => value >= FPS_AIM),
    };
  },
};
