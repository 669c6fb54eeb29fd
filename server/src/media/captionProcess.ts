import { spawn } from 'node:child_process';
import { Readable } from 'node:stream';
import { RtpPacket } from 'werift';
import { captionPipelineArgs } from './captionPipeline.ts';

/** One gst-launch child burning one caption into one stream. */
export interface CaptionProcess {
  /** Hands it one RTP packet of the published stream. */
  write(rtp: Buffer): void;
  /** Ends it; resolves once it has exited. */
  stop(): Promise<void>;
}

export interface CaptionHandlers {
  /** Each RTP packet of the captioned stream. */
  onPacket(rtp: RtpPacket): void;
  /** It exited without being stopped; `details` is the end of what it wrote on stderr. */
  onExit(details: string): void;
}

export type StartCaption = (
  properties: Readonly<Record<string, string>>,
  handlers: CaptionHandlers,
) => CaptionProcess;

/** Input waiting beyond this is dropped: a child that cannot keep up loses frames, not memory. */
const MAX_QUEUED_INPUT = 2 * 1024 * 1024;
const STOP_GRACE_MS = 1500;

/** Splits RFC 4571 framing (a 16-bit length before each packet) as chunks arrive. */
export class FrameReader {
  private pending: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Buffer[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    const frames: Buffer[] = [];
    let offset = 0;
    while (this.pending.length - offset >= 2) {
      const length = this.pending.readUInt16BE(offset);
      if (this.pending.length - offset - 2 < length) break;
      frames.push(this.pending.subarray(offset + 2, offset + 2 + length));
      offset += 2 + length;
    }
    this.pending = this.pending.subarray(offset);
    return frames;
  }
}

export function frame(packet: Buffer): Buffer {
  const header = Buffer.alloc(2);
  header.writeUInt16BE(packet.length);
  return Buffer.concat([header, packet]);
}

/** Starts children of the given gst-launch program. */
export function captionStarter(gstLaunch: string): StartCaption {
  return (properties, handlers) => {
    const child = spawn(gstLaunch, captionPipelineArgs(properties), {
      stdio: ['pipe', 'ignore', 'pipe', 'pipe'],
    });
    let stopping = false;
    let stderr = '';
    const exited = new Promise<void>((resolve) => {
      child.once('close', (code, signal) => {
        if (!stopping) {
          handlers.onExit(`exit ${code ?? signal}: ${stderr.trim().slice(-500)}`);
        }
        resolve();
      });
    });
    child.once('error', (error) => {
      stderr += error.message;
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    // A child that dies while a packet is on its way; its exit is reported above.
    child.stdin?.on('error', () => undefined);
    const output = child.stdio[3];
    if (output instanceof Readable) {
      const reader = new FrameReader();
      output.on('data', (chunk: Buffer) => {
        for (const packet of reader.push(chunk)) {
          let rtp: RtpPacket;
          try {
            rtp = RtpPacket.deSerialize(packet);
          } catch {
            continue;
          }
          handlers.onPacket(rtp);
        }
      });
    }
    return {
      write(rtp) {
        const input = child.stdin;
        if (stopping || !input?.writable || input.writableLength > MAX_QUEUED_INPUT) return;
        input.write(frame(rtp));
      },
      stop() {
        if (!stopping) {
          stopping = true;
          child.stdin?.end();
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          void exited.then(() => clearTimeout(timer));
        }
        return exited;
      },
    };
  };
}
