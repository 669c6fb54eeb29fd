/*
 * Times one video conversion in the browser and natively, and returns the seconds with their
 * ratios. A clip is generated in a temporary directory, handed to the page through an intercepted
 * request, then downloaded and transcoded by the page's harness. After that the host's ffmpeg
 * converts the same file twice, with its default threads and with one. The conversions run one
 * after another, so they do not compete for the processor. A step that fails rejects the whole
 * run, and the directory is still removed.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ffprobeFirstCodec } from '../../e2e/fixtures/media';
import type { Measure } from './measure';
import { withStackAndBrowser } from './bench-stack';
import { round } from './stats';

// An HEVC clip of about 20 MB converted to H.264 by the app's transcoder (ffmpeg.wasm in
// Chromium) and by Debian's ffmpeg with the same arguments. Informative: no aim yet.

const run = promisify(execFile);
const MB = 1024 * 1024;
/**
 * IN and OUT are placeholders that withPaths swaps for real paths, so both sides convert with one
 * argument list.
 */
const CONVERT = ['-i', 'IN', '-vcodec', 'libx264', 'OUT'];

// 720p at 30 fps with grain, so that 10 s come to about 20 MB as a phone clip would.
const MAKE_CLIP = [
  ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30,noise=alls=12:allf=t'],
  ['-t', '10', '-pix_fmt', 'yuv420p', '-c:v', 'libx265', '-preset', 'ultrafast'],
  ['-b:v', '16M', '-maxrate', '16M', '-bufsize', '16M', '-tag:v', 'hvc1'],
  ['-x265-params', 'log-level=error'],
].flat();

/**
 * Resolves to wall-clock seconds, process start included. A non-zero exit rejects, so a failed
 * conversion gives no time.
 */
async function ffmpeg(args: string[]): Promise<number> {
  const started = performance.now();
  // -y lets the one-thread run overwrite the output of the run before it.
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
    maxBuffer: 16 * MB,
  });
  return (performance.now() - started) / 1000;
}

function withPaths(input: string, output: string): string[] {
  return CONVERT.map((part) => (part === 'IN' ? input : part === 'OUT' ? output : part));
}

/**
 * Must match the object BROWSER_RUN returns: the result is cast, not checked.
 */
interface BrowserRun {
  returnCode: number;
  output: string;
  seconds: number;
  progressReports: number;
  codec?: string;
}

/**
 * Runs inside the page as text, so the compiler does not check it. The output is probed only after
 * return code 0; otherwise codec stays undefined.
 */
const BROWSER_RUN = `async ({ url, command }) => {
  const harness = window.sorvikHarness;
  const status = await harness.download(url, '/download/bench-hevc.mp4');
  if (status !== 200) throw new Error('the clip download answered ' + status);
  const outcome = await harness.transcode(command);
  const probed = outcome.returnCode === 0 ? await harness.probe('/download/bench-h264.mp4') : {};
  return {
    returnCode: outcome.returnCode,
    output: outcome.output.slice(-2000),
    seconds: outcome.seconds,
    progressReports: outcome.progress.length,
    codec: probed.streams?.[0]?.codecName,
  };
}`;

export const videoConversion: Measure = {
  name: 'hevcConversion20MB',
  async run(context) {
    const dir = await mkdtemp(join(tmpdir(), 'sorvik-bench-video-'));
    const clip = join(dir, 'hevc.mp4');
    try {
      context.log('making an HEVC clip of about 20 MB with Debian ffmpeg');
      await ffmpeg([...MAKE_CLIP, clip]);
      const clipBytes = (await stat(clip)).size;

      const inBrowser = await withStackAndBrowser(context, async (stack, browser) => {
        const page = await browser.newPage();
        // The clip reaches the page as a download from the app's origin.
        const clipUrl = `${stack.url}/bench-media/hevc.mp4`;
        // Must be in place before the harness downloads the clip, since the route answers that
        // request from the local file.
        await page.route(clipUrl, (route) =>
          route.fulfill({ path: clip, contentType: 'video/mp4' }),
        );
        await page.goto(stack.url);
        await page.waitForFunction('window.sorvikHarness !== undefined', undefined, {
          timeout: 30_000,
        });
        context.log('converting in Chromium (ffmpeg.wasm)');
        const command = withPaths('/download/bench-hevc.mp4', '/download/bench-h264.mp4');
        // The command travels as one string, "-i /download/bench-hevc.mp4 -vcodec libx264
        // /download/bench-h264.mp4", and JSON.stringify quotes it for the script text.
        return (await page.evaluate(
          `(${BROWSER_RUN})(${JSON.stringify({ url: clipUrl, command: command.join(' ') })})`,
        )) as BrowserRun;
      });
      // A failed transcode comes back as a value, so without this check its time would enter the
      // ratios.
      if (inBrowser.returnCode !== 0) {
        throw new Error(
          `the browser conversion failed (${inBrowser.returnCode}): ${inBrowser.output}`,
        );
      }

      context.log('converting with Debian ffmpeg, all threads and one thread');
      const nativeOut = join(dir, 'native.mp4');
      const nativeSeconds = await ffmpeg(withPaths(clip, nativeOut));
      // Probed now because the one-thread run writes to the same path.
      const nativeCodec = ffprobeFirstCodec(nativeOut);
      // Like the single-threaded wasm core: one thread for decoding and one for encoding.
      const oneThreadSeconds = await ffmpeg([
        ...['-threads', '1', '-i', clip],
        ...['-vcodec', 'libx264', '-threads', '1', nativeOut],
      ]);

      return {
        unit: 's',
        clipMB: round(clipBytes / MB),
        browser: {
          seconds: round(inBrowser.seconds),
          codec: inBrowser.codec,
          progressReports: inBrowser.progressReports,
        },
        debian: { seconds: round(nativeSeconds), codec: nativeCodec },
        debianOneThread: { seconds: round(oneThreadSeconds) },
        /** Browser time over Debian's; above 1 means the browser is slower. */
        ratio: round(inBrowser.seconds / nativeSeconds),
        ratioToOneThread: round(inBrowser.seconds / oneThreadSeconds),
      };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
