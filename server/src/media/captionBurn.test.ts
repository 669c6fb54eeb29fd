/*
 * Sends a camera child's packets through a VideoRoute into a decoder child and sorts each decoded
 * grey frame by where its bright pixels lie. The test sets a caption, waits until the decoder
 * shows it and only then makes the next change. The list of distinct looks, in order, is the
 * result that is checked at the end.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { describe, it } from 'node:test';
import { RtpPacket } from 'werift';
import { childCommands } from '../test/childProcesses.ts';
import { findGstLaunch } from './captionPipeline.ts';
import { captionStarter, frame, FrameReader } from './captionProcess.ts';
import { checkFilter } from './filterCommand.ts';
import { VideoRoute } from './videoRoute.ts';

// Real GStreamer end to end: a black VP8 camera as RTP in, the route's RTP out decoded by one
// viewer-side decoder throughout, while the caption moves from corner to corner and goes.

const WIDTH = 320;
const HEIGHT = 240;
const gstLaunch = findGstLaunch('gst-launch-1.0');

/**
 * Filled at spawn, so the teardown can await a child that has already closed.
 */
const closed = new WeakMap<ChildProcess, Promise<void>>();

function gst(args: string[]): ChildProcess {
  assert.ok(gstLaunch, 'gst-launch-1.0 must be installed (see the README)');
  const child = spawn(gstLaunch, ['-q', ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  closed.set(child, new Promise((resolve) => child.once('close', () => resolve())));
  return child;
}

/**
 * Goes through the same check as a client's command, so the route gets properties in the form the
 * check returns.
 */
const properties = (command: string) => {
  const checked = checkFilter('GStreamerFilter', { command });
  assert.ok(checked.ok, command);
  return checked.filter.properties;
};

/**
 * 'both' exists so that a frame with two captions at once would appear in the recorded list and
 * fail the test.
 */
type Look = 'none' | 'top-left' | 'bottom-right' | 'both';

/** Where bright (caption) pixels are in a grey frame of the black camera. */
function look(frameBytes: Buffer): Look {
  // GRAY8 has one byte per pixel and a width of 320 needs no row padding, so row y starts at y *
  // 320. More than 20 bright pixels are required, so a few stray ones from lossy coding do not
  // count as a caption.
  const bright = (x0: number, y0: number, x1: number, y1: number) => {
    let count = 0;
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) if (frameBytes[y * WIDTH + x] > 128) count += 1;
    }
    return count > 20;
  };
  // Top left is x 0 to 159 and y 0 to 79; bottom right is x 160 to 319 and y 160 to 239. The
  // middle third is not looked at.
  const topLeft = bright(0, 0, WIDTH / 2, HEIGHT / 3);
  const bottomRight = bright(WIDTH / 2, (HEIGHT * 2) / 3, WIDTH, HEIGHT);
  if (topLeft && bottomRight) return 'both';
  return topLeft ? 'top-left' : bottomRight ? 'bottom-right' : 'none';
}

describe('caption burnt in by GStreamer', () => {
  it(
    'switches the caption in the same outgoing stream, and back to raw',
    { timeout: 60_000 },
    async () => {
      assert.ok(gstLaunch, 'gst-launch-1.0 must be installed (see the README)');
      // Bytes from stdin do not describe themselves, so the decoder must be told the format;
      // payload 96 matches the camera's pt=96.
      const rtpCaps =
        'application/x-rtp-stream,media=video,encoding-name=VP8,clock-rate=90000,payload=96';
      // A live source runs at real speed, 30 frames a second. A key frame at least every 10 frames
      // means a decoder that joins late waits about a third of a second.
      const camera = gst([
        'videotestsrc',
        'pattern=black',
        'is-live=true',
        '!',
        `video/x-raw,width=${WIDTH},height=${HEIGHT},framerate=30/1`,
        '!',
        'vp8enc',
        'deadline=1',
        'keyframe-max-dist=10',
        '!',
        'rtpvp8pay',
        'pt=96',
        '!',
        'rtpstreampay',
        '!',
        'fdsink',
        'fd=1',
      ]);
      const viewer = gst([
        'fdsrc',
        'fd=0',
        '!',
        rtpCaps,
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
      ]);
      const seen: Look[] = [];
      const waiters: { want: Look; resolve(): void }[] = [];
      let pixels = Buffer.alloc(0);
      viewer.stdout?.on('data', (chunk: Buffer) => {
        pixels = Buffer.concat([pixels, chunk]);
        // Chunks do not follow frame borders. A frame is 320 * 240 = 76800 bytes, so a first chunk
        // of 100000 gives one frame and leaves 23200 for the next round.
        while (pixels.length >= WIDTH * HEIGHT) {
          const current = look(pixels.subarray(0, WIDTH * HEIGHT));
          pixels = pixels.subarray(WIDTH * HEIGHT);
          // Repeats are collapsed, so the list holds changes of look and not frames.
          if (seen.at(-1) !== current) seen.push(current);
          // filter returns a new array, so removing from waiters inside the loop skips nobody.
          for (const waiter of waiters.filter((w) => w.want === current)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve();
          }
        }
      });
      // Resolves at once if the latest frame already has the wanted look; otherwise the first
      // later frame that has it does so.
      const shows = (want: Look) =>
        new Promise<void>((resolve) => {
          if (seen.at(-1) === want) resolve();
          else waiters.push({ want, resolve });
        });

      const route = new VideoRoute({
        startCaption: captionStarter(gstLaunch),
        forward: (rtp) => viewer.stdin?.write(frame(rtp.serialize())),
        // Can do nothing here because the camera sends key frames often by itself.
        requestKeyFrame: () => undefined,
        onCaptionFailed: (details) => assert.fail(details),
      });
      const reader = new FrameReader();
      camera.stdout?.on('data', (chunk: Buffer) => {
        for (const packet of reader.push(chunk)) route.fromPublisher(RtpPacket.deSerialize(packet));
      });

      try {
        await shows('none');
        route.setCaption(
          properties(
            'textoverlay text="A-11 Tower 7" valignment=top halignment=left font-desc="Sans 14"',
          ),
        );
        await shows('top-left');
        route.setCaption(
          properties(
            'textoverlay text="A-11 Ana, Karin" valignment=bottom halignment=right font-desc="Sans 14"',
          ),
        );
        await shows('bottom-right');
        route.setCaption(null);
        await shows('none');
        // An exact match also proves that no bare frame and no frame with two captions was decoded
        // between the two captions.
        assert.deepEqual(seen, ['none', 'top-left', 'bottom-right', 'none']);
      } finally {
        // The source goes first, then the decoder's input is closed so that it can finish, then
        // the route ends; only after that are both children awaited.
        camera.kill();
        viewer.stdin?.end();
        await route.stop();
        await Promise.all([camera, viewer].map((child) => closed.get(child)));
      }
      const left = (await childCommands()).filter((command) => command.startsWith('gst-launch'));
      assert.deepEqual(left, [], 'no GStreamer child is left');
    },
  );
});
