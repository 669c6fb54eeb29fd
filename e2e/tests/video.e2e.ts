/*
 * Runs the browser build's video prober and transcoder in a real page and checks their answers.
 * Each test opens the harness page, registers base64 fixtures to get paths the page can read, and
 * hands those paths to the harness through page.evaluate. Converted files are named under
 * /download/ and probed again in the page. One result is also read back and checked by ffprobe
 * outside the browser, so the verdict does not rest on the app's own prober alone.
 */
import type { Page, Request } from '@playwright/test';

import { openHarness } from '../fixtures/harness';
import { ffprobeFirstCodecOf, mediaFixtureBase64 } from '../fixtures/media';
import { expect, test } from '../fixtures/stack';

// The browser build's media prober (mp4box) and transcoder (ffmpeg.wasm), driven through
// window.sorvikHarness on fixtures made with Debian ffmpeg.

const CONVERT = '-i IN -vcodec libx264 OUT';

/**
 * String patterns replace the first match and are case-sensitive, and the input goes in first, so
 * an input path must not contain the capitals OUT. For /download/clip.mp4 and
 * /download/clip_h264.mp4 the result is "-i /download/clip.mp4 -vcodec libx264
 * /download/clip_h264.mp4".
 */
function command(input: string, output: string): string {
  return CONVERT.replace('IN', input).replace('OUT', output);
}

/**
 * Resolves to the path that probe, copyFile and transcode take. The callback is serialized and
 * runs in the page, so name and base64 must travel as its argument; it cannot close over them. The
 * type is video/mp4 even for the text fixture.
 */
function register(page: Page, name: string, base64: string): Promise<string> {
  return page.evaluate(
    ({ name, base64 }) => window.sorvikHarness!.registerFile(name, base64, 'video/mp4'),
    { name, base64 },
  );
}

/**
 * Judges by path alone and ignores the origin; the HEVC test compares origins separately.
 */
function isVideoCore(request: Request): boolean {
  return new URL(request.url()).pathname.startsWith('/ffmpeg/');
}

test.describe('video probing and conversion', () => {
  test('the prober names the first stream and finds nothing in a non-video', async ({
    page,
    stack,
  }) => {
    await openHarness(page, stack.blobUrl);
    const hevc = await register(page, 'hevc.mp4', mediaFixtureBase64('hevc.mp4'));
    const h264 = await register(page, 'h264.mp4', mediaFixtureBase64('h264.mp4'));
    // 12 bytes repeated 500 times give 6000 bytes of plain text under an .mp4 name and a video
    // type, so the content alone can show that it is no video.
    const text = await register(
      page,
      'notes.mp4',
      Buffer.from('not a video\n'.repeat(500)).toString('base64'),
    );
    const probe = (path: string) => page.evaluate((p) => window.sorvikHarness!.probe(p), path);

    expect(await probe(hevc)).toEqual({ streams: [{ codecName: 'hevc' }] });
    expect(await probe(h264)).toEqual({ streams: [{ codecName: 'h264' }] });
    expect(await probe(text)).toEqual({});
    // A missing file rejects, while a file that exists but holds no video resolves to an empty
    // object.
    await expect(probe('/download/missing.mp4')).rejects.toThrow('No such file');
  });

  test('HEVC converts to H.264 with the core fetched from the app only then', async ({
    page,
    stack,
  }) => {
    const requests: Request[] = [];
    // The listener must be attached before the page opens, or requests made during startup would
    // escape the checks below.
    page.context().on('request', (request) => requests.push(request));
    await openHarness(page, stack.blobUrl);
    const appOrigin = new URL(stack.url).origin;

    // As the evidence pipeline does: copy into the download folder, probe, convert.
    const picked = await register(page, 'clip.mp4', mediaFixtureBase64('hevc.mp4'));
    await page.evaluate(
      (from) => window.sorvikHarness!.copyFile(from, '/download/clip.mp4'),
      picked,
    );
    expect(await page.evaluate(() => window.sorvikHarness!.probe('/download/clip.mp4'))).toEqual({
      streams: [{ codecName: 'hevc' }],
    });
    // Opening, registering, copying and probing must not have loaded the core. Comparing URLs
    // instead of a count makes a failure print what was fetched.
    expect(requests.filter(isVideoCore).map((r) => r.url())).toEqual([]);

    const outcome = await page.evaluate(
      (text) => window.sorvikHarness!.transcode(text),
      command('/download/clip.mp4', '/download/clip_h264.mp4'),
    );
    // The second argument is the failure message, so a failed conversion prints the transcoder's
    // output.
    expect(outcome.returnCode, outcome.output).toBe(0);
    expect(outcome.progress.at(-1)).toBe(1);
    // Progress must rise strictly: a repeated value fails as much as a falling one.
    for (let i = 1; i < outcome.progress.length; i += 1) {
      expect(outcome.progress[i]).toBeGreaterThan(outcome.progress[i - 1]);
    }

    const converted = await page.evaluate(() =>
      window.sorvikHarness!.probe('/download/clip_h264.mp4'),
    );
    expect(converted).toEqual({ streams: [{ codecName: 'h264' }] });
    const { size, base64 } = await page.evaluate(() =>
      window.sorvikHarness!.readFile('/download/clip_h264.mp4'),
    );
    expect(size).toBeGreaterThan(1000);
    expect(ffprobeFirstCodecOf(base64)).toBe('h264');

    const core = requests.filter(isVideoCore);
    // Sorting removes the arrival order, and the exact list also means that no file was requested
    // twice.
    expect(core.map((r) => new URL(r.url()).pathname).sort()).toEqual([
      '/ffmpeg/const.js',
      '/ffmpeg/errors.js',
      '/ffmpeg/ffmpeg-core.js',
      '/ffmpeg/ffmpeg-core.wasm',
      '/ffmpeg/worker.js',
    ]);
    const wasm = core.find((r) => r.url().endsWith('.wasm'))!;
    // Browsers compile WebAssembly from a streaming response only when it has this type.
    expect((await wasm.response())?.headers()['content-type']).toBe('application/wasm');
    // The scheme filter drops data: URLs, whose origin is "null" and would count as foreign.
    const elsewhere = requests
      .map((r) => r.url())
      .filter((url) => /^https?:/.test(url) && new URL(url).origin !== appOrigin);
    expect(elsewhere).toEqual([]);
  });

  test('conversions started together all succeed, and so does one after the engine was let go', async ({
    page,
    stack,
  }) => {
    await openHarness(page, stack.blobUrl);
    const inputs = await Promise.all(
      ['a.mp4', 'b.mp4'].map((name) => register(page, name, mediaFixtureBase64('hevc.mp4'))),
    );
    // Promise.all runs inside the page, so the calls start in one evaluate and not a round trip
    // apart.
    const convert = (lines: string[]) =>
      page.evaluate(
        (texts) => Promise.all(texts.map((text) => window.sorvikHarness!.transcode(text))),
        lines,
      );
    const together = await convert([
      command(inputs[0], '/download/a_h264.mp4'),
      command(inputs[1], '/download/b_h264.mp4'),
    ]);
    // The engine is let go once idle; the next conversion loads it again.
    const later = await convert([command(inputs[0], '/download/a_again.mp4')]);
    expect([...together, ...later].map((outcome) => outcome.returnCode)).toEqual([0, 0, 0]);
    for (const path of ['/download/a_h264.mp4', '/download/b_h264.mp4', '/download/a_again.mp4']) {
      expect(await page.evaluate((p) => window.sorvikHarness!.probe(p), path), path).toEqual({
        streams: [{ codecName: 'h264' }],
      });
    }
  });

  test('a conversion that cannot succeed answers a non-zero code and writes nothing', async ({
    page,
    stack,
  }) => {
    await openHarness(page, stack.blobUrl);
    const text = await register(
      page,
      'notes.mp4',
      Buffer.from('not a video\n'.repeat(500)).toString('base64'),
    );
    const cases = [
      { input: text, reason: /Invalid data|could not find|moov atom not found/i },
      { input: '/download/missing.mp4', reason: /No such file/ },
    ];
    // Both cases name the same output, so its absence is checked after each one.
    for (const { input, reason } of cases) {
      const outcome = await page.evaluate(
        (line) => window.sorvikHarness!.transcode(line),
        command(input, '/download/never.mp4'),
      );
      expect(outcome.returnCode, input).not.toBe(0);
      expect(outcome.output, input).toMatch(reason);
      expect(await page.evaluate(() => window.sorvikHarness!.exists('/download/never.mp4'))).toBe(
        false,
      );
    }
  });
});
