// Browser prober (mp4box over Blob slices of the file store) and transcoder (ffmpeg.wasm in
// a worker). Both libraries are loaded on first use, so neither is in the first screen's
// bundle; the ffmpeg core is served by the app itself from /ffmpeg/ (copied there at build
// time by scripts/ship-video-core.mjs) and only fetched when a conversion runs.

import type { FFmpeg, LogEvent, ProgressEvent, WorkerFSBlobEntry } from '@ffmpeg/ffmpeg';

import { readWebFile, writeWebFile } from '../files/web';
import { CommandTextError, INPUT_DIR, parseTranscodeCommand } from './commandText';
import { probeMp4 } from './mp4Probe';
import type { MediaProber, TranscodeOutcome, VideoTranscoder } from './types';

// Where scripts/ship-video-core.mjs puts the worker and the core in the web build.
const VIDEO_CORE_PATH = '/ffmpeg';
const OUTPUT_LINES = 40;

export function createWebMediaProber(): MediaProber {
  return {
    async probe(path) {
      const blob = await readWebFile(path);
      const mp4box = await import('mp4box');
      return probeMp4(
        { size: blob.size, read: (start, end) => blob.slice(start, end).arrayBuffer() },
        mp4box,
      );
    },
  };
}

function failed(output: string): TranscodeOutcome {
  return { returnCode: 1, output };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One engine for all runs, loaded on the first run and dropped when no run is waiting. */
class Engine {
  private loading: Promise<FFmpeg> | undefined;
  private waiting = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /** Runs are taken one at a time: the engine has one file system and one log. */
  run<T>(task: (ffmpeg: FFmpeg) => Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.queue.then(async () => task(await this.load()));
    this.queue = result.then(
      () => this.release(),
      () => this.release(),
    );
    return result;
  }

  /** After a crash inside the core its memory is in an unknown state: start afresh. */
  discard(): void {
    const loading = this.loading;
    this.loading = undefined;
    void loading?.then((ffmpeg) => ffmpeg.terminate()).catch(() => undefined);
  }

  private release(): void {
    this.waiting -= 1;
    // The core holds a 32 MB module and the whole output in memory; give it back when idle.
    if (this.waiting === 0) this.discard();
  }

  private load(): Promise<FFmpeg> {
    if (!this.loading) {
      const loading = (async () => {
        const { FFmpeg } = await import('@ffmpeg/ffmpeg');
        const ffmpeg = new FFmpeg();
        const base = `${window.location.origin}${VIDEO_CORE_PATH}`;
        try {
          await ffmpeg.load({
            classWorkerURL: `${base}/worker.js`,
            coreURL: `${base}/ffmpeg-core.js`,
            wasmURL: `${base}/ffmpeg-core.wasm`,
          });
        } catch (error) {
          ffmpeg.terminate();
          throw new Error(`The video converter could not be loaded: ${messageOf(error)}`);
        }
        return ffmpeg;
      })();
      // A failed load is tried again by the next run.
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }
}

export function createWebVideoTranscoder(): VideoTranscoder {
  const engine = new Engine();

  async function convert(
    command: string,
    onProgress?: (fraction: number) => void,
  ): Promise<TranscodeOutcome> {
    let job;
    try {
      job = parseTranscodeCommand(command);
    } catch (error) {
      if (error instanceof CommandTextError) return failed(error.message);
      throw error;
    }
    const blobs: WorkerFSBlobEntry[] = [];
    for (const input of job.inputs) {
      try {
        const data = await readWebFile(input.path);
        blobs.push({ name: input.name.slice(INPUT_DIR.length + 1), data });
      } catch (error) {
        return failed(messageOf(error));
      }
    }
    const { args, output } = job;

    return engine.run(async (ffmpeg) => {
      const lines: string[] = [];
      const onLog = ({ message }: LogEvent) => {
        lines.push(message);
        if (lines.length > OUTPUT_LINES) lines.shift();
      };
      let reported = 0;
      const onEngineProgress = ({ progress }: ProgressEvent) => {
        // The engine's estimate can jump back or past the end; report it rising within [0, 1).
        const fraction = Math.min(Math.max(progress, 0), 0.99);
        if (Number.isFinite(fraction) && fraction > reported) {
          reported = fraction;
          onProgress?.(fraction);
        }
      };
      ffmpeg.on('log', onLog);
      ffmpeg.on('progress', onEngineProgress);
      let mounted = false;
      try {
        // The inputs are read from their Blobs as the engine goes, never copied in whole.
        // The folder stays from an earlier run of the same engine.
        await ffmpeg.createDir(INPUT_DIR).catch(() => undefined);
        const { FFFSType } = await import('@ffmpeg/ffmpeg');
        await ffmpeg.mount(FFFSType.WORKERFS, { blobs }, INPUT_DIR);
        mounted = true;
        const returnCode = await ffmpeg.exec(args);
        if (returnCode === 0) {
          const written = await ffmpeg.readFile(output.name);
          await ffmpeg.deleteFile(output.name);
          if (typeof written === 'string' || !(written.buffer instanceof ArrayBuffer)) {
            throw new Error('The converted file came back in an unexpected form');
          }
          try {
            const bytes = new Uint8Array(written.buffer, written.byteOffset, written.byteLength);
            await writeWebFile(output.path, new Blob([bytes]));
          } catch (error) {
            return failed(`${output.path}: ${messageOf(error)}`);
          }
          onProgress?.(1);
        } else {
          await ffmpeg.deleteFile(output.name).catch(() => undefined);
        }
        return { returnCode, output: lines.join('\n') };
      } catch (error) {
        // An abort inside the core (a broken file, out of memory) is a failed run.
        engine.discard();
        return failed([...lines, messageOf(error)].join('\n'));
      } finally {
        ffmpeg.off('log', onLog);
        ffmpeg.off('progress', onEngineProgress);
        if (mounted) await ffmpeg.unmount(INPUT_DIR).catch(() => undefined);
      }
    });
  }

  return { execute: convert };
}
