import { RtpPacket, Vp8RtpPayload } from 'werift';
import type { CaptionProcess, StartCaption } from './captionProcess.ts';

/*
 * Where a published video stream's subscribers get their packets from: the stream as it
 * came, or a GStreamer child burning its caption in. A new source (another caption, a fresh
 * encoder, or raw again) takes over at its first key frame, so the viewer never waits on a
 * gap; until then the old source goes on. All sources share one run of sequence numbers and
 * timestamps, so the viewer's decoder sees one stream and needs no new subscription.
 */

type Source = 'raw' | CaptionProcess;

/** A fresh encoder for a key frame at most this often; between, the key frame interval serves. */
const REFRESH_INTERVAL_MS = 1000;

export function isKeyFrameStart(rtp: RtpPacket): boolean {
  try {
    const vp8 = Vp8RtpPayload.deSerialize(rtp.payload);
    return vp8.isKeyframe && vp8.sBit === 1 && vp8.pid === 0;
  } catch {
    return false;
  }
}

/** One sequence of numbers and times over packets from sources that take turns. */
export class RtpContinuity {
  private source: unknown;
  private seqOffset = 0;
  private timestampOffset = 0;
  private last: { seq: number; timestamp: number; at: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  next(rtp: RtpPacket, source: unknown): RtpPacket {
    const at = this.now();
    const { sequenceNumber, timestamp } = rtp.header;
    if (source !== this.source) {
      this.source = source;
      if (this.last) {
        // The new source goes on one packet and the elapsed time (90 kHz) after the old one.
        const step = Math.max(1, Math.round((at - this.last.at) * 90));
        this.seqOffset = (this.last.seq + 1 - sequenceNumber) & 0xffff;
        this.timestampOffset = (this.last.timestamp + step - timestamp) >>> 0;
      }
    }
    const out = rtp.clone();
    out.header.sequenceNumber = (sequenceNumber + this.seqOffset) & 0xffff;
    out.header.timestamp = (timestamp + this.timestampOffset) >>> 0;
    this.last = { seq: out.header.sequenceNumber, timestamp: out.header.timestamp, at };
    return out;
  }
}

export interface VideoRouteOptions {
  /** Absent when GStreamer is not there: the stream then goes out as it came. */
  startCaption: StartCaption | undefined;
  /** Sends a packet to every subscriber. */
  forward(rtp: RtpPacket): void;
  /** Asks the publisher for a key frame. */
  requestKeyFrame(): void;
  /** A caption child stopped on its own. */
  onCaptionFailed(details: string): void;
  now?: () => number;
}

export class VideoRoute {
  private current: Source = 'raw';
  private pending: Source | undefined;
  private properties: Readonly<Record<string, string>> | null = null;
  private lastRefresh = -Infinity;
  private stopped = false;
  private readonly continuity: RtpContinuity;
  private readonly now: () => number;
  private readonly ending = new Set<Promise<void>>();

  constructor(private readonly options: VideoRouteOptions) {
    this.now = options.now ?? Date.now;
    this.continuity = new RtpContinuity(this.now);
  }

  /** Whether the caption is burnt in by a child right now. */
  get captioned(): boolean {
    return this.current !== 'raw';
  }

  /** A new caption (or none); the old one stays on screen until the new one is ready. */
  setCaption(properties: Readonly<Record<string, string>> | null): void {
    if (this.stopped) return;
    this.properties = properties;
    if (!properties || !this.options.startCaption) {
      this.replacePending(this.current === 'raw' ? undefined : 'raw');
    } else {
      this.replacePending(this.startChild(properties));
    }
    this.options.requestKeyFrame();
  }

  /** A subscriber cannot decode on: it needs a key frame from whoever encodes its packets. */
  keyFrameWanted(): void {
    if (this.stopped) return;
    this.options.requestKeyFrame();
    const at = this.now();
    if (
      this.current !== 'raw' &&
      this.pending === undefined &&
      this.properties &&
      at - this.lastRefresh >= REFRESH_INTERVAL_MS
    ) {
      this.lastRefresh = at;
      this.replacePending(this.startChild(this.properties));
    }
  }

  fromPublisher(rtp: RtpPacket): void {
    if (this.stopped) return;
    const sources = [this.current, this.pending];
    // Padding-only packets (bandwidth probes) carry no picture for the decoder.
    if (
      rtp.payload.length > 0 &&
      sources.some((source) => source !== 'raw' && source !== undefined)
    ) {
      const bytes = rtp.serialize();
      for (const source of sources) if (source && source !== 'raw') source.write(bytes);
    }
    if (this.pending === 'raw' && isKeyFrameStart(rtp)) this.switchTo('raw');
    if (this.current === 'raw') this.options.forward(this.continuity.next(rtp, 'raw'));
  }

  /** Ends every child; resolves once they have exited. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.replacePending(undefined);
    this.end(this.current);
    this.current = 'raw';
    await Promise.all([...this.ending]);
  }

  private startChild(properties: Readonly<Record<string, string>>): CaptionProcess | undefined {
    const start = this.options.startCaption;
    if (!start) return undefined;
    const child: CaptionProcess = start(properties, {
      onPacket: (rtp) => this.fromChild(child, rtp),
      onExit: (details) => this.childFailed(child, details),
    });
    return child;
  }

  private fromChild(child: CaptionProcess, rtp: RtpPacket): void {
    if (this.stopped) return;
    if (child === this.pending && isKeyFrameStart(rtp)) this.switchTo(child);
    if (child === this.current) this.options.forward(this.continuity.next(rtp, child));
  }

  private childFailed(child: CaptionProcess, details: string): void {
    if (this.stopped) return;
    if (child === this.pending) this.pending = undefined;
    if (child === this.current) {
      this.current = 'raw';
      this.options.requestKeyFrame();
    }
    this.options.onCaptionFailed(details);
  }

  private switchTo(source: Source): void {
    const previous = this.current;
    this.current = source;
    this.pending = undefined;
    this.end(previous);
  }

  private replacePending(source: Source | undefined): void {
    const previous = this.pending;
    this.pending = source;
    if (previous !== source) this.end(previous);
  }

  private end(source: Source | undefined): void {
    if (!source || source === 'raw') return;
    const ended = source.stop();
    this.ending.add(ended);
    void ended.then(() => this.ending.delete(ended));
  }
}
